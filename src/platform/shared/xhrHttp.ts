// XMLHttpRequest behind the Http port on the phone and in the browser: there, unlike fetch, it
// tells as a request body is sent and as an answer arrives, which the stall rule needs.

import type { Http, HttpResponse } from '../ports';

const HEADERS_RECEIVED = 2;

function fallaDeRed(): Error {
  return new TypeError('Network request failed');
}

function abortado(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

export const xhrHttp: Http = {
  request(req) {
    return new Promise<HttpResponse>((resolve, reject) => {
      if (req.signal?.aborted) {
        reject(abortado());
        return;
      }
      const xhr = new XMLHttpRequest();
      let terminarCuerpo: (texto: string) => void = () => undefined;
      let fallarCuerpo: (error: Error) => void = () => undefined;
      const cuerpo = new Promise<string>((res, rej) => {
        terminarCuerpo = res;
        fallarCuerpo = rej;
      });
      // A failure after the status line is read through text(); nobody may be waiting on it.
      cuerpo.catch(() => undefined);
      let cabeceras = false;
      const respuesta = (): void => {
        if (cabeceras) return;
        cabeceras = true;
        resolve({
          status: xhr.status,
          text: () => cuerpo,
          header: (name) => xhr.getResponseHeader(name),
        });
      };
      const fallar = (error: Error): void => {
        if (cabeceras) fallarCuerpo(error);
        else reject(error);
      };
      const progreso = (): void => req.onProgress?.();

      xhr.open(req.method, req.url);
      for (const [nombre, valor] of Object.entries(req.headers))
        xhr.setRequestHeader(nombre, valor);
      // Listening to the upload of a body-less request would only add a preflight.
      if (req.body !== undefined) xhr.upload.onprogress = progreso;
      xhr.onprogress = progreso;
      xhr.onreadystatechange = () => {
        if (xhr.readyState === HEADERS_RECEIVED && xhr.status !== 0) {
          progreso();
          respuesta();
        }
      };
      xhr.onload = () => {
        respuesta();
        terminarCuerpo(xhr.responseText);
      };
      xhr.onerror = () => fallar(fallaDeRed());
      xhr.ontimeout = () => fallar(fallaDeRed());
      xhr.onabort = () => fallar(abortado());
      req.signal?.addEventListener('abort', () => xhr.abort(), { once: true });
      xhr.send(req.body ?? null);
    });
  },
};
