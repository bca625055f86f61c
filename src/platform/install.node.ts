// Node services for tests, scripts and benchmarks.

import { createNodeDatabaseDriver } from './node/database';
import { installServices } from './services';

export function installTestServices(): void {
  installServices({ database: createNodeDatabaseDriver() });
}
