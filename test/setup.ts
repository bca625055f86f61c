// Test files leave no device folder behind in the system's temporary folder.
import { afterAll } from 'vitest';
import { releaseTestServices } from '../src/platform/node/deviceRoot';

afterAll(releaseTestServices);
