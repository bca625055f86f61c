import type { CompanionCamera } from '../ports';

// A browser cannot reach the companion camera app: every attempt reports it missing.
export const webCompanionCamera: CompanionCamera = {
  async open() {
    return false;
  },
  async readResult() {
    return '';
  },
  async clearResult() {},
  async setTimeLimit() {},
};
