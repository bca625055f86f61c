// ZIP archives with fflate, the same on every platform.

import { zip as fflateZip } from 'fflate';
import type { Zip } from '../ports';

export const fflateZipper: Zip = {
  zip(files) {
    return new Promise((resolve, reject) => {
      fflateZip({ ...files }, (error, data) => (error ? reject(error) : resolve(data)));
    });
  },
};
