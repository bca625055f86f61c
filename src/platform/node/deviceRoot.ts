// Every test install makes a new device folder. The one before can no longer be reached through
// the services, so it goes then; the last one goes when the test file is done.
import { rmSync } from 'node:fs';

let deviceRoot: string | null = null;

/** Removes the device folder of the last install. */
export function releaseTestServices(): void {
  if (deviceRoot !== null) rmSync(deviceRoot, { recursive: true, force: true });
  deviceRoot = null;
}

export function replaceDeviceRoot(root: string): void {
  releaseTestServices();
  deviceRoot = root;
}
