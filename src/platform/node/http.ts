// Real HTTP for tests (against the development server), behind the switchable offline flag.

import type { Http } from '../ports';
import { fetchHttp } from '../shared/fetchHttp';
import { isNodeOnline } from './network';

export const nodeHttp: Http = {
  async request(req) {
    if (!isNodeOnline()) throw new TypeError('Network request failed');
    return fetchHttp.request(req);
  },
};
