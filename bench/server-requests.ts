// The development server's own cost per request: the requests of a carrier's first
// synchronisation, sent over loopback as the browser sends them, against a bare Node server
// that answers the same bytes (same status, same encoding) in the same run.
//   npx tsx bench/server-requests.ts

import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { filtroPreguntas } from '../src/api/catalogos';
import { getEstatus } from '../src/api/estatus';
import { ENTRADA_FIJA } from '../src/api/solicitudDescargas';
import { headerSet, iniciarSesion, startTestServer } from '../server/testing';
import { mediana } from './mediana';

/**
 * Can be overridden through the environment. The loop in `main` runs one round more than this and
 * discards the first, so 300 means 301 passes and 300 samples per route and side.
 */
const RONDAS = Number(process.env.RONDAS ?? 300);
const USUARIO = 'transportista1';

interface Pedido {
  metodo: 'GET' | 'POST';
  /**
   * Relative to the base URL and without a leading slash. It is also the key of `grabadas` and
   * `tiempos`, so two requests with the same route would share one recording and one set of
   * samples.
   */
  ruta: string;
  set: 1 | 2;
  /**
   * Left out, the request goes without a body; an empty object is still sent, as `{}`.
   */
  cuerpo?: unknown;
}

interface Respuesta {
  status: number;
  headers: IncomingHttpHeaders;
  /**
   * The body as it came over the wire, still compressed when the server compressed it, because
   * `http.request` does not decode. That lets the bare server replay it under the same encoding.
   */
  bytes: Buffer;
}

/**
 * Keep-alive leaves the cost of connecting out of all but the first request to each server. The
 * socket limit counts per host and port, so the two servers do not compete for one connection.
 */
const agente = new http.Agent({ keepAlive: true, maxSockets: 1 });

/**
 * Resolves only when the whole body has arrived, so a time taken around it includes the transfer.
 * Any status resolves; the recording pass in `main` is what rejects answers other than 200.
 */
function enviar(url: string, pedido: Pedido, token: string): Promise<Respuesta> {
  const cuerpo = pedido.cuerpo === undefined ? undefined : JSON.stringify(pedido.cuerpo);
  return new Promise((resolve, reject) => {
    const req = http.request(
      url + pedido.ruta,
      {
        method: pedido.metodo,
        agent: agente,
        headers: { ...headerSet(pedido.set, token), 'Accept-Encoding': 'gzip, deflate, br, zstd' },
      },
      (res) => {
        const partes: Buffer[] = [];
        res.on('data', (p: Buffer) => partes.push(p));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            bytes: Buffer.concat(partes),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(cuerpo);
  });
}

/** Answers each path with what the development server answered, nothing else in the way. */
async function servidorDesnudo(grabadas: Map<string, Respuesta>): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    // The request body has to be drained: without a reader, `end` would not fire and the answer
    // would never be sent.
    req.resume();
    req.on('end', () => {
      // `req.url` starts with a slash and the keys do not: `/catalogos/estados` is looked up as
      // `catalogos/estados`. A query string stays in, as it does in the key.
      const r = grabadas.get((req.url ?? '').slice(1));
      if (!r) {
        res.writeHead(404).end();
        return;
      }
      const cabeceras: Record<string, string> = {
        'Content-Type': 'application/json; charset=UTF-8',
        'Content-Length': String(r.bytes.length),
      };
      // Without this header the client would be told that compressed bytes are plain JSON.
      const cod = r.headers['content-encoding'];
      if (cod) cabeceras['Content-Encoding'] = cod;
      res.writeHead(r.status, cabeceras).end(r.bytes);
    });
  });
  // Port 0 takes any free port; the caller can read it from `address()` because this waits until
  // the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

async function main(): Promise<void> {
  const server = await startTestServer();
  const sesion = await iniciarSesion(server, USUARIO);
  const hace7 = new Date(Date.now() - 7 * 86_400_000);
  const pedidos: Pedido[] = [
    { metodo: 'GET', ruta: 'catalogos/parametros', set: 1 },
    { metodo: 'GET', ruta: 'catalogos/estados', set: 1 },
    { metodo: 'GET', ruta: 'catalogos/municipios', set: 1 },
    { metodo: 'GET', ruta: 'catalogos/empresas', set: 1 },
    {
      metodo: 'POST',
      ruta: 'catalogos/preguntas',
      set: 2,
      cuerpo: filtroPreguntas(sesion.IdTipoUsuario),
    },
    { metodo: 'POST', ruta: 'catalogos/GetCtTipoCuestionarios', set: 2, cuerpo: {} },
    { metodo: 'POST', ruta: 'catalogos/GetPreguntaTipoCuestionarios', set: 2, cuerpo: {} },
    {
      metodo: 'POST',
      ruta: 'catalogos/filtraEstaciones',
      set: 2,
      cuerpo: { idMunicipio: -1, idEstado: -1, idEstacion: -1 },
    },
    {
      metodo: 'GET',
      ruta: `catalogos/estacionUsuario/?idUsuario=${sesion.IdUsuario}&idTipoUsuario=${sesion.IdTipoUsuario}`,
      set: 2,
    },
    { metodo: 'GET', ruta: 'evento-seguridad/preguntas', set: 2 },
    { metodo: 'GET', ruta: 'evento-seguridad/empresas-transportistas', set: 2 },
    {
      metodo: 'POST',
      ruta: 'descargas/getPrecargasAuditor',
      set: 2,
      cuerpo: {
        idUsuario: sesion.IdUsuario,
        idTipoUsuario: sesion.IdTipoUsuario,
        idEstacion: -1,
        cre: '',
        volumen: -1,
        productoDescripcion: '',
        numOrden: -1,
      },
    },
    {
      metodo: 'POST',
      ruta: 'descargas/descargas',
      set: 2,
      cuerpo: {
        idUsuario: sesion.IdUsuario,
        fechaInicio: `${String(hace7.getDate()).padStart(2, '0')}/${String(hace7.getMonth() + 1).padStart(2, '0')}/${hace7.getFullYear()}`,
        isWeb: false,
        idTipoUsuario: sesion.IdTipoUsuario,
        idEstatus: getEstatus(sesion.IdTipoUsuario),
        latitud: 19.43,
        longitud: -99.13,
        idEventoDescarga: ENTRADA_FIJA,
      },
    },
  ];

  // One untimed pass records the real answers, which the bare server needs before it can start. A
  // status other than 200 stops the run, so an error page is never used as the baseline.
  const grabadas = new Map<string, Respuesta>();
  for (const p of pedidos) {
    const r = await enviar(server.apiUrl, p, sesion.token);
    if (r.status !== 200) throw new Error(`${p.ruta}: ${r.status} ${r.bytes.toString()}`);
    grabadas.set(p.ruta, r);
  }
  const desnudo = await servidorDesnudo(grabadas);
  const urlDesnudo = `http://127.0.0.1:${(desnudo.address() as AddressInfo).port}/`;

  const tiempos = new Map(
    pedidos.map((p) => [p.ruta, { app: [] as number[], piso: [] as number[] }]),
  );
  // Both sides pay the same client cost, since the same function serialises, sends and receives;
  // the difference between them is the server's work.
  const medir = async (url: string, p: Pedido): Promise<number> => {
    const inicio = performance.now();
    await enviar(url, p, sesion.token);
    return performance.now() - inicio;
  };
  for (let ronda = 0; ronda <= RONDAS; ronda++) {
    for (const p of pedidos) {
      const t = tiempos.get(p.ruta);
      if (!t) continue;
      // Both sides alternate inside the round; the first round only warms up.
      const app = await medir(server.apiUrl, p);
      const piso = await medir(urlDesnudo, p);
      if (ronda > 0) {
        t.app.push(app);
        t.piso.push(piso);
      }
    }
  }

  // These add up the medians of the routes, not the times of whole rounds.
  let sumaApp = 0;
  let sumaPiso = 0;
  console.log(`${RONDAS} rondas, mediana por solicitud (ms)`);
  console.log(
    'ruta'.padEnd(44),
    'bytes'.padStart(8),
    'servidor'.padStart(9),
    'desnudo'.padStart(8),
  );
  for (const p of pedidos) {
    const t = tiempos.get(p.ruta);
    const r = grabadas.get(p.ruta);
    if (!t || !r) continue;
    const app = mediana(t.app);
    const piso = mediana(t.piso);
    sumaApp += app;
    sumaPiso += piso;
    console.log(
      p.ruta.split('?')[0]?.padEnd(44),
      String(r.bytes.length).padStart(8),
      app.toFixed(2).padStart(9),
      piso.toFixed(2).padStart(8),
    );
  }
  // 53 is the route column (44), the space `console.log` puts between arguments and the bytes
  // column (8), so the sums fall under their own columns.
  console.log('suma'.padEnd(53), sumaApp.toFixed(2).padStart(9), sumaPiso.toFixed(2).padStart(8));
  // The kept-alive sockets go first, because an open connection can hold back the closing of a
  // server.
  agente.destroy();
  desnudo.close();
  await server.close();
}

void main();
