// Bundled into a page by xhrHttp.test.ts: the Http adapter of the phone and the browser, and a
// way for the test to run requests through it and see the progress it reports.

import { xhrHttp } from './xhrHttp';

interface Resultado {
  status?: number;
  texto?: string;
  error?: string;
  /** Progress reports before and after the status line. */
  antes: number;
  despues: number;
}

async function pedir(
  method: 'GET' | 'POST',
  url: string,
  headers: Record<string, string>,
  body?: string,
  abortarTrasMs?: number,
): Promise<Resultado> {
  const r: Resultado = { antes: 0, despues: 0 };
  let cabeceras = false;
  const abortar = new AbortController();
  if (abortarTrasMs !== undefined) setTimeout(() => abortar.abort(), abortarTrasMs);
  try {
    const res = await xhrHttp.request({
      method,
      url,
      headers,
      body,
      signal: abortar.signal,
      onProgress: () => {
        if (cabeceras) r.despues += 1;
        else r.antes += 1;
      },
    });
    cabeceras = true;
    r.status = res.status;
    r.texto = await res.text();
  } catch (error) {
    r.error = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
  return r;
}

declare global {
  var pedirXhr: typeof pedir | undefined;
}
globalThis.pedirXhr = pedir;
