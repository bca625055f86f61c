// Scripted device answers for tests: permissions, position and the biometric prompt.

import type {
  BiometricResult,
  Biometrics,
  Location,
  PermissionName,
  PermissionStatus,
  Permissions,
  Position,
} from '../ports';

/**
 * Lets a test decide beforehand what the permission, location and biometric fakes answer. The
 * script functions fill one module-level `script`, the adapters read from it, and requests and
 * prompts are logged there for the test to check. Answering also changes it: a permission request
 * moves the stored status on, and each available prompt uses up one queued result. `resetScripted`
 * restores the defaults.
 */
interface Script {
  apiLevel: number;
  permissions: Map<PermissionName, { now: PermissionStatus; afterRequest: PermissionStatus }>;
  requested: PermissionName[];
  position: Position | Error;
  biometricsAvailable: boolean;
  biometricResults: BiometricResult[];
  prompts: string[];
}

const fresh = (): Script => ({
  apiLevel: 33,
  permissions: new Map(),
  requested: [],
  position: { latitude: 19.4326, longitude: -99.1332 },
  biometricsAvailable: false,
  biometricResults: [],
  prompts: [],
});

let script = fresh();

export function resetScripted(): void {
  script = fresh();
}

/** A permission's status now and after the user is asked (granted unless scripted). */
export function scriptPermission(
  name: PermissionName,
  now: PermissionStatus,
  afterRequest: PermissionStatus = now,
): void {
  // Scripting 'denied' then 'granted' makes `check` say denied until `request` runs, and granted
  // from then on. With 'denied' alone, the request is refused too.
  script.permissions.set(name, { now, afterRequest });
}

export function scriptAndroidApiLevel(level: number): void {
  script.apiLevel = level;
}

/** Permissions asked for so far, in order. */
export function requestedPermissions(): readonly PermissionName[] {
  return script.requested;
}

export function scriptPosition(position: Position | Error): void {
  script.position = position;
}

export function scriptBiometrics(available: boolean, ...results: BiometricResult[]): void {
  script.biometricsAvailable = available;
  // Results are added behind those still queued from earlier calls, while availability is
  // replaced.
  script.biometricResults.push(...results);
}

export function biometricPrompts(): readonly string[] {
  return script.prompts;
}

export const nodePermissions: Permissions = {
  async check(name) {
    return script.permissions.get(name)?.now ?? 'granted';
  },
  async request(name) {
    script.requested.push(name);
    const entry = script.permissions.get(name);
    if (entry === undefined) return 'granted';
    // Stores the outcome so that a later `check` agrees with what the request returned.
    entry.now = entry.afterRequest;
    return entry.now;
  },
  get androidApiLevel() {
    return script.apiLevel;
  },
};

export const nodeLocation: Location = {
  async getCurrentPosition() {
    // A scripted Error rejects the promise, which is how a test plays a failed position fix.
    if (script.position instanceof Error) throw script.position;
    return { ...script.position };
  },
};

export const nodeBiometrics: Biometrics = {
  async isAvailable() {
    return script.biometricsAvailable;
  },
  async authenticate(prompt) {
    script.prompts.push(prompt);
    // The prompt is already logged at this point, but no queued result is consumed; once
    // available, an empty queue means success.
    if (!script.biometricsAvailable) return 'unavailable';
    return script.biometricResults.shift() ?? 'success';
  },
};
