// The platform's fetch behind the Http port (web, device and Node all have it).

import type { Http } from '../ports';

export const fetchHttp: Http = {
  async request(req) {
    const response = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      signal: req.signal,
    });
    return { status: response.status, text: () => response.text() };
  },
};
