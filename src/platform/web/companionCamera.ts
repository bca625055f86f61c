import type { CompanionCamera } from '../ports';

// A browser cannot reach the companion camera app: the photo is taken by hand there.
export const webCompanionCamera: CompanionCamera = {
  available: false,
  async open() {
    return false;
  },
  async readResult() {
    return '';
  },
  async clearResult() {},
  async setTimeLimit() {},
  async startLiveness() {
    return '';
  },
};
