// Device services.

import { expoDatabaseDriver } from './shared/expoDatabase';
import { installServices } from './services';

export function installPlatformServices(): void {
  installServices({ database: expoDatabaseDriver });
}
