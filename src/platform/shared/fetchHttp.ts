// Node's fetch behind the Http port (tests, benchmarks): progress is told as the answer's bytes
// arrive; fetch says nothing of a request body being sent.

import type { Http } from '../ports';

async function leerConProgreso(response: Response, progreso: () => void): Promise<string> {
  const lector = response.body?.getReader();
  if (!lector) return response.text();
  const decodificar = new TextDecoder();
  let texto = '';
  for (;;) {
    const { done, value } = await lector.read();
    if (done) break;
    progreso();
    texto += decodificar.decode(value, { stream: true });
  }
  return texto + decodificar.decode();
}

export const fetchHttp: Http = {
  async request(req) {
    const response = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      signal: req.signal,
    });
    const progreso = req.onProgress;
    return {
      status: response.status,
      header: (name) => response.headers.get(name),
      text: () => (progreso ? leerConProgreso(response, progreso) : response.text()),
    };
  },
};
