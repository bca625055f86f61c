// The development server under load, against a bare Node server sending the same bytes, each in
// its own process: at 50, 100 and 200 clients at once, every client a carrier on a phone doing
// its first synchronisation (sign-in, the catalogs, its pre-loads and its unloadings: the seeded
// ones and `ABIERTAS` open ones with photos), then the upload of one finished unloading with
// three photos, then the run's refresh that follows. Reports per request p50/p99, the p99 of
// sign-ins and uploads, errors, the server's peak memory, and checks that every accepted upload
// is stored exactly once.
//   npx tsx bench/server-load.ts   (NIVELES=50,100 picks the levels, ABIERTAS=0 the open unloadings)

import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { gunzipSync } from 'node:zlib';
import { filtroPreguntas } from '../src/api/catalogos';
import { getEstatus } from '../src/api/estatus';
import { ENTRADA_FIJA } from '../src/api/solicitudDescargas';
import { DEFAULT_PASSWORD } from '../server/config';
import { headerSet } from '../server/testing';
import { medida, siEsPrograma, type Fila } from './comparar';
import { cuentaDeCarga, prepararBase, type Grabada } from './server-load.procesos';

/**
 * A comma list becomes numbers, so NIVELES=50,100 gives [50, 100]. A level's position in the list
 * matters too: `medir` derives from it the order numbers and which side runs first.
 */
const NIVELES = (process.env.NIVELES ?? '50,100,200').split(',').map(Number);
const PROCESOS = path.join(import.meta.dirname, 'server-load.procesos.ts');
/**
 * `subida` uses this to cut a list of three question ids, so a lower value sends fewer photos but
 * one above 3 adds none.
 */
const FOTOS = 3;
const BYTES_FOTO = 150 * 1024;

/**
 * One request as plain data, so that `grabar` and `cargar` can send the same list. `set` is passed
 * on to `headerSet`. Of the values of `tipo`, 'subida' alone changes how `cargar` treats the
 * answer; the others just label errors.
 */
interface Pedido {
  metodo: 'GET' | 'POST';
  ruta: string;
  set: 1 | 2;
  cuerpo?: unknown;
  /** Status that counts as success. */
  esperado: number;
  tipo: 'sesion' | 'catalogo' | 'descargas' | 'subida';
}

/**
 * `largo` counts the bytes as they arrived, still compressed when the server compressed them.
 * `bytes` is empty when `enviar` was told not to keep the body, so such an answer can't go through
 * `json`.
 */
interface Respuesta {
  status: number;
  cabeceras: http.IncomingHttpHeaders;
  bytes: Buffer;
  largo: number;
}

/**
 * The fields the bench reads from the sign-in answer. The answer is cast to this type, not
 * checked.
 */
interface Cuenta {
  IdUsuario: number;
  IdTipoUsuario: number;
  token: string;
}

// A camera photo does not compress: random bytes behind a JPEG marker weigh what one weighs.
const FOTO = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  randomBytes(BYTES_FOTO),
]).toString('base64');

/**
 * Day/month/year in local time, padded to two digits: 5 March 2026 gives 05/03/2026. The + 1 is
 * there because getMonth counts from 0.
 */
function fechaCorta(d: Date): string {
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
}

/**
 * The body of one finished unloading, as a list with a single element. Its idEstacion of -1 is a
 * placeholder that `pedidos` replaces. The photos share the one FOTO string: 153,604 bytes become
 * 204,808 base64 characters, so three photos make a body of about 614 KB.
 */
function subida(c: Cuenta, numOrden: string, idLocal: number): unknown[] {
  const fotos = [60, 200, 210].slice(0, FOTOS).map((IdPregunta) => ({
    IdPregunta,
    Respuesta: '',
    RespuestaImagen: 1,
    FechaRespuesta: '2026-12-20 15:10:00.000',
    archivo: { base64: FOTO, NombreArchivo: `${IdPregunta}.jpg`, IdArchivo: null },
  }));
  return [
    {
      idEstacion: -1,
      idDescarga: -1,
      fechaInicioCaptura: '2026-12-20 15:04:05.000',
      fechaFinCaptura: '2026-12-20 15:34:05.000',
      fechaFinalizacion: '2026-12-20 15:34:05.000',
      cre: '',
      numeroFactura: numOrden,
      idTipoUsuario: c.IdTipoUsuario,
      respuestas: [{ IdPregunta: 10, Respuesta: numOrden, RespuestaImagen: 0 }, ...fotos],
      idUsuario: c.IdUsuario,
      pdf: null,
      pdfSocio: null,
      folio: `Descarga_${numOrden}`,
      idTipoMedioCaptura: 1,
      latitud: '25.67',
      longitud: '-100.31',
      auditable: 1,
      idEstatus: 5,
      IdEstatusDescarga: 5,
      idUsuarioCreacion: c.IdUsuario,
      idShipTransportista: numOrden,
      flgManual: true,
      flgPrecarga: false,
      version: '3.2',
      idSocio: null,
      idAuditor: null,
      idAuditorEstacion: null,
      idLocal,
      idArchivoRespuestas: `archivos_${idLocal}`,
      tipoCuestionarioId: 1,
    },
  ];
}

/** The requests of one client after its sign-in, in the order the app sends them. */
function pedidos(c: Cuenta, estacion: number, numOrden: string, idLocal: number): Pedido[] {
  // Built by a function because the list asks for unloadings twice, before and after the upload.
  // 86,400,000 ms is one day, so the range starts 30 days before now.
  const descargas = (ruta: string): Pedido => ({
    metodo: 'POST',
    ruta,
    set: 2,
    esperado: 200,
    tipo: 'descargas',
    cuerpo: {
      idUsuario: c.IdUsuario,
      fechaInicio: fechaCorta(new Date(Date.now() - 30 * 86_400_000)),
      isWeb: false,
      idTipoUsuario: c.IdTipoUsuario,
      idEstatus: getEstatus(c.IdTipoUsuario),
      latitud: 25.67,
      longitud: -100.31,
      idEventoDescarga: ENTRADA_FIJA,
    },
  });
  // With `cuerpo` left out it stays undefined, and the senders then pass no body at all instead of
  // the text "undefined".
  const catalogo = (
    metodo: 'GET' | 'POST',
    ruta: string,
    set: 1 | 2,
    cuerpo?: unknown,
  ): Pedido => ({
    metodo,
    ruta,
    set,
    cuerpo,
    esperado: 200,
    tipo: 'catalogo',
  });
  // The destructured `primera` is the same object that sits inside `carga`, so setting its station
  // here changes the body sent by the upload request below.
  const carga = subida(c, numOrden, idLocal);
  const [primera] = carga as { idEstacion: number }[];
  if (primera) primera.idEstacion = estacion;
  // The order is part of the measurement: the second descargas-diferencial has to follow the
  // upload, as it stands for the refresh after it. These are 16 requests, so a client whose
  // sign-in works and whose connections hold adds 17 times; 50 such clients give 850.
  return [
    catalogo('GET', 'catalogos/parametros', 1),
    catalogo('POST', 'catalogos/filtraEstaciones', 2, {
      idMunicipio: -1,
      idEstado: -1,
      idEstacion: -1,
    }),
    catalogo('GET', 'catalogos/estados', 1),
    catalogo('GET', 'catalogos/municipios', 1),
    catalogo('GET', 'catalogos/empresas', 1),
    catalogo('POST', 'catalogos/preguntas', 2, filtroPreguntas(c.IdTipoUsuario)),
    catalogo('POST', 'catalogos/GetCtTipoCuestionarios', 2, {}),
    catalogo('POST', 'catalogos/GetPreguntaTipoCuestionarios', 2, {}),
    catalogo(
      'GET',
      `catalogos/estacionUsuario/?idUsuario=${c.IdUsuario}&idTipoUsuario=${c.IdTipoUsuario}`,
      2,
    ),
    catalogo('GET', 'evento-seguridad/preguntas', 2),
    catalogo('GET', 'evento-seguridad/empresas-transportistas', 2),
    descargas('descargas/descargas-diferencial'),
    catalogo('POST', 'descargas/getPrecargasAuditor', 2, {
      idUsuario: c.IdUsuario,
      idTipoUsuario: c.IdTipoUsuario,
      idEstacion: -1,
      cre: '',
      volumen: -1,
      productoDescripcion: '',
      numOrden: -1,
    }),
    {
      metodo: 'POST',
      ruta: 'descargas/addEventoDescarga',
      set: 2,
      cuerpo: carga,
      esperado: 201,
      tipo: 'subida',
    },
    catalogo('GET', 'catalogos/parametros', 1),
    descargas('descargas/descargas-diferencial'),
  ];
}

/** One request; the answer's bytes are kept only when `guardar` (the load only counts them). */
function enviar(
  agente: http.Agent,
  url: string,
  metodo: 'GET' | 'POST',
  cabeceras: Record<string, string>,
  cuerpo?: string,
  guardar = true,
): Promise<Respuesta> {
  // Resolves for whatever status the server sends, so callers must compare it with `esperado`. It
  // rejects when the connection or the reading of the answer fails.
  return new Promise((resolve, reject) => {
    const req = http.request(url, {
      method: metodo,
      agent: agente,
      // Phones ask for compressed answers.
      headers: { ...cabeceras, 'Accept-Encoding': 'gzip' },
    });
    // The body has to be consumed even when it is not kept: without a data listener the stream
    // would stay paused, 'end' would not fire and the promise would hang. Skipping the push keeps
    // big downloads out of this process's memory while `largo` still grows.
    req.on('response', (res) => {
      const partes: Buffer[] = [];
      let largo = 0;
      res.on('data', (p: Buffer) => {
        largo += p.length;
        if (guardar) partes.push(p);
      });
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          cabeceras: res.headers,
          bytes: Buffer.concat(partes),
          largo,
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(cuerpo);
  });
}

/**
 * Node's http client does not decompress, and `enviar` asks for gzip, so the body is unpacked here
 * when the answer says it was compressed.
 */
function json(r: Respuesta): unknown {
  const bytes = r.cabeceras['content-encoding'] === 'gzip' ? gunzipSync(r.bytes) : r.bytes;
  return JSON.parse(bytes.toString('utf8'));
}

/**
 * The account name and password travel in the query string, which URLSearchParams escapes. No
 * session headers are sent, as there is no token yet.
 */
function login(agente: http.Agent, api: string, usuario: string): Promise<Respuesta> {
  const q = new URLSearchParams({ username: usuario, password: DEFAULT_PASSWORD, version: '3.2' });
  return enviar(agente, `${api}login/login?${q.toString()}`, 'GET', {});
}

interface Proceso {
  hijo: ChildProcess;
  api: string;
}

/**
 * Starts one side in its own Node process and waits until it prints a line of JSON with its url,
 * which means it is already listening. Its stderr goes straight to this terminal.
 */
async function lanzar(args: string[]): Promise<Proceso> {
  const hijo = spawn(process.execPath, ['--import', 'tsx', PROCESOS, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lineas = readline.createInterface({ input: hijo.stdout ?? process.stdin });
  const api = await new Promise<string>((resolve, reject) => {
    lineas.on('line', (l) => {
      const { url } = JSON.parse(l) as { url?: string };
      if (url) resolve(url);
    });
    // An exit before the url arrives fails the launch instead of waiting for ever. A later exit,
    // such as the one `terminar` causes, changes nothing because the promise is already settled.
    hijo.once('exit', (code) => reject(new Error(`el proceso terminó (${code})`)));
  });
  return { hijo, api };
}

/** Peak resident memory of a process, in MB. */
function memoriaPico(pid: number | undefined): number {
  // Read from Linux's /proc, so the process must still be running: `cargar` calls this before
  // `medir` ends it.
  const estado = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  // VmHWM is the highest resident size so far, in kB: 204800 gives 200 MB. A missing line gives 0.
  return Number(/VmHWM:\s+(\d+)/.exec(estado)?.[1] ?? 0) / 1024;
}

async function terminar(p: Proceso): Promise<void> {
  // The listener is attached before the kill so that the exit can't be missed. Waiting for it
  // means the process no longer holds its database file when the folder is deleted.
  const salida = new Promise((resolve) => p.hijo.once('exit', resolve));
  p.hijo.kill();
  await salida;
}

/** Records what the development server answers one client, for the bare server to send. */
async function grabar(carpeta: string): Promise<string> {
  const archivo = path.join(carpeta, 'grabacion.sqlite');
  await prepararBase(1, archivo);
  const p = await lanzar(['servidor', archivo]);
  const agente = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const grabadas: Record<string, Grabada> = {};
    // The body is stored as received, compressed or not, with its encoding header so that clients
    // can still unpack it. The length is left out because the bare server sets it itself.
    const guardar = (metodo: string, ruta: string, r: Respuesta) => {
      const cabeceras: Record<string, string> = {
        'Content-Type': 'application/json; charset=UTF-8',
      };
      const cod = r.cabeceras['content-encoding'];
      if (typeof cod === 'string') cabeceras['Content-Encoding'] = cod;
      // The key has the method and the path without its query, the form in which the bare server
      // looks it up, so other accounts' ids still match. A path asked twice keeps its last answer:
      // for descargas-diferencial, the one after the upload.
      grabadas[`${metodo} /api/v1/${ruta.split('?')[0] ?? ''}`] = {
        status: r.status,
        cabeceras,
        base64: r.bytes.toString('base64'),
      };
    };
    const entrada = await login(agente, p.api, cuentaDeCarga(0));
    guardar('GET', 'login/login', entrada);
    const cuenta = json(entrada) as Cuenta;
    const estacion = await estacionDe(agente, p.api, cuenta);
    for (const pedido of pedidos(cuenta, estacion, '39999999', 1)) {
      const r = await enviar(
        agente,
        p.api + pedido.ruta,
        pedido.metodo,
        headerSet(pedido.set, cuenta.token),
        pedido.cuerpo === undefined ? undefined : JSON.stringify(pedido.cuerpo),
      );
      // A failed answer stops the bench here; otherwise the bare server would replay it to every
      // client at every level.
      if (r.status !== pedido.esperado)
        throw new Error(`${pedido.ruta}: ${r.status} ${r.bytes.toString()}`);
      guardar(pedido.metodo, pedido.ruta, r);
    }
    const grabacion = path.join(carpeta, 'grabadas.json');
    fs.writeFileSync(grabacion, JSON.stringify(grabadas));
    return grabacion;
  } finally {
    agente.destroy();
    await terminar(p);
  }
}

/**
 * The first station of the carrier, or 0 if the list is empty. The upload needs a station that
 * belongs to the account. `cargar` does not time this extra request.
 */
async function estacionDe(agente: http.Agent, api: string, c: Cuenta): Promise<number> {
  const r = await enviar(
    agente,
    `${api}catalogos/estacionUsuario/?idUsuario=${c.IdUsuario}&idTipoUsuario=${c.IdTipoUsuario}`,
    'GET',
    headerSet(2, c.token),
  );
  return (json(r) as { IdEstacion: number }[])[0]?.IdEstacion ?? 0;
}

/**
 * What one side did at one level. `tiempos` also includes the sign-ins and uploads that `ingresos`
 * and `subidas` hold separately. `errores` maps a reason to its count, `aceptadas` holds order
 * numbers, and `bytes` leaves out the sign-in answers.
 */
interface Resultado {
  tiempos: number[];
  ingresos: number[];
  subidas: number[];
  errores: Map<string, number>;
  aceptadas: string[];
  memoriaMb: number;
  /** Accepted uploads stored once / stored more than once / not stored; null for the bare server. */
  guardadas: { una: number; repetidas: number; faltan: number } | null;
  duracionMs: number;
  bytes: number;
}

/**
 * Runs the clients at once, each sending its own requests one by one. They share the result `r`
 * without locks, since they run on this process's single event loop.
 */
async function cargar(
  lado: 'servidor' | 'desnudo',
  clientes: number,
  p: Proceso,
  base: number,
): Promise<Resultado> {
  const r: Resultado = {
    tiempos: [],
    ingresos: [],
    subidas: [],
    errores: new Map(),
    aceptadas: [],
    memoriaMb: 0,
    guardadas: null,
    duracionMs: 0,
    bytes: 0,
  };
  const error = (motivo: string) => r.errores.set(motivo, (r.errores.get(motivo) ?? 0) + 1);
  const inicio = performance.now();
  await Promise.all(
    Array.from({ length: clientes }, async (_, i) => {
      // One phone, one connection at a time.
      const agente = new http.Agent({ keepAlive: true, maxSockets: 1 });
      try {
        const t0 = performance.now();
        const entrada = await login(agente, p.api, cuentaDeCarga(i));
        // A sign-in is timed whatever its status, but one whose connection fails throws before
        // this line and leaves an error with no time.
        r.tiempos.push(performance.now() - t0);
        r.ingresos.push(performance.now() - t0);
        if (entrada.status !== 200) {
          error(`login ${entrada.status}`);
          return;
        }
        const cuenta = json(entrada) as Cuenta;
        // The bare server answers every account with the recorded one's station.
        const estacion = lado === 'servidor' ? await estacionDe(agente, p.api, cuenta) : 0;
        // A different order number per client, which is what lets the check at the end find each
        // upload: with a base of 30,000,000 the third client sends 30000002.
        const numOrden = String(base + i);
        for (const pedido of pedidos(cuenta, estacion, numOrden, i + 1)) {
          const t = performance.now();
          let res: Respuesta;
          // A broken connection costs this one request, which is counted as an error and not
          // timed; the client goes on with the next.
          try {
            res = await enviar(
              agente,
              p.api + pedido.ruta,
              pedido.metodo,
              headerSet(pedido.set, cuenta.token),
              pedido.cuerpo === undefined ? undefined : JSON.stringify(pedido.cuerpo),
              pedido.tipo === 'subida',
            );
          } catch (e) {
            error(`${pedido.tipo}: ${e instanceof Error ? e.message : String(e)}`);
            continue;
          }
          // Taken once the whole body has arrived and before any parsing, so reading the JSON is
          // not charged to the server. Answers with an unexpected status are timed too.
          const ms = performance.now() - t;
          r.tiempos.push(ms);
          r.bytes += res.largo;
          if (res.status !== pedido.esperado) {
            error(`${pedido.tipo}: ${res.status}`);
            continue;
          }
          if (pedido.tipo === 'subida') {
            r.subidas.push(ms);
            const [resultado] = json(res) as { idEventoDescargaRemoto: number }[];
            // A status of 201 is not enough: the upload counts as accepted when the answer carries
            // a positive remote id. A missing id becomes -1 and is counted as rejected.
            if ((resultado?.idEventoDescargaRemoto ?? -1) > 0) r.aceptadas.push(numOrden);
            else error('subida rechazada');
          }
        }
      } catch (e) {
        // Takes what the inner catch does not, including a failed station request or an unreadable
        // answer. It ends this client alone, so Promise.all does not reject and the others finish.
        error(`login: ${e instanceof Error ? e.message : String(e)}`);
      } finally {
        agente.destroy();
      }
    }),
  );
  r.duracionMs = performance.now() - inicio;
  // Read before the check below, so that the memory the server needs to list its uploads is not
  // part of the peak.
  r.memoriaMb = memoriaPico(p.hijo.pid);
  if (lado === 'servidor') {
    const origen = p.api.replace(/\/api\/v1\/$/, '');
    const res = await fetch(`${origen}/__dev/uploads`);
    const { descargas } = (await res.json()) as { descargas: { NumOrden: string }[] };
    const veces = new Map<string, number>();
    for (const d of descargas) veces.set(d.NumOrden, (veces.get(d.NumOrden) ?? 0) + 1);
    r.guardadas = { una: 0, repetidas: 0, faltan: 0 };
    // Starts from the accepted numbers, not from the stored rows, so seeded unloadings do not
    // affect the counts. One row is right, none is a lost upload, and two or more a duplicate.
    for (const n of r.aceptadas) {
      const v = veces.get(n) ?? 0;
      if (v === 1) r.guardadas.una += 1;
      else if (v === 0) r.guardadas.faltan += 1;
      else r.guardadas.repetidas += 1;
    }
  }
  return r;
}

/**
 * Sorts a copy and takes the value at that share of the list, without interpolating. For p99, 50
 * values give index 49, the slowest, and 200 give index 198, the second slowest. An empty list
 * gives 0.
 */
function percentil(valores: readonly number[], p: number): number {
  const orden = [...valores].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.floor((p / 100) * orden.length))] ?? 0;
}

/**
 * The cells must stay in the order of `cabecera` in `imprimir`, which pairs them by position. The
 * error total adds up the counts per reason, and the reasons follow in brackets.
 */
function fila(clientes: number, lado: string, r: Resultado): string[] {
  const errores = [...r.errores.values()].reduce((a, b) => a + b, 0);
  const detalle = [...r.errores.entries()].map(([m, n]) => `${n} ${m}`).join('; ');
  return [
    String(clientes),
    lado,
    String(r.tiempos.length),
    `${percentil(r.tiempos, 50).toFixed(0)} ms`,
    `${percentil(r.tiempos, 99).toFixed(0)} ms`,
    `${percentil(r.ingresos, 99).toFixed(0)} ms`,
    `${percentil(r.subidas, 99).toFixed(0)} ms`,
    errores === 0 ? '0' : `${errores} (${detalle})`,
    `${r.memoriaMb.toFixed(0)} MB`,
    `${r.aceptadas.length} / ${clientes}`,
    r.guardadas
      ? `${r.guardadas.una} una vez, ${r.guardadas.repetidas} repetidas, ${r.guardadas.faltan} sin guardar`
      : '—',
    `${(r.bytes / 2 ** 20).toFixed(0)} MB`,
    `${(r.duracionMs / 1000).toFixed(1)} s`,
  ];
}

function imprimir(filas: readonly string[][]): void {
  const cabecera = [
    'clientes',
    'lado',
    'solicitudes',
    'p50',
    'p99',
    'p99 inicio de sesión',
    'p99 subida',
    'errores',
    'memoria pico',
    'subidas aceptadas',
    'aceptadas guardadas',
    'recibido',
    'duración',
  ];
  // Each column is as wide as its longest cell or its heading. The rule below adds 2 to that for
  // the spaces around a cell.
  const anchos = cabecera.map((c, i) =>
    Math.max(c.length, ...filas.map((f) => (f[i] ?? '').length)),
  );
  const linea = (f: readonly string[]) =>
    `| ${f.map((c, i) => c.padEnd(anchos[i] ?? 0)).join(' | ')} |`;
  console.log(linea(cabecera));
  console.log(`|${anchos.map((a) => '-'.repeat(a + 2)).join('|')}|`);
  for (const f of filas) console.log(linea(f));
}

export async function medir(): Promise<Fila[]> {
  const carpeta = fs.mkdtempSync(path.join(os.tmpdir(), 'velt-carga-'));
  try {
    // Recorded once and replayed at each level, so the bare side sends the same bytes whatever the
    // number of clients.
    const grabadas = await grabar(carpeta);
    const tabla: string[][] = [];
    const resumen: Fila[] = [];
    for (const [n, clientes] of NIVELES.entries()) {
      // Each level has its own block of 1000 order numbers: the first starts at 30,000,000 and the
      // second at 30,001,000. A level above 1000 clients would run into the next block.
      const primerNumero = 30_000_000 + n * 1000;
      const correr = async (lado: 'servidor' | 'desnudo'): Promise<Resultado> => {
        const archivo = path.join(carpeta, `carga-${clientes}.sqlite`);
        // The database gets as many accounts as there are clients, since client i signs in as
        // account i + 1. The bare side needs none: it replays the recording.
        if (lado === 'servidor') await prepararBase(clientes, archivo);
        const p = await lanzar(lado === 'servidor' ? ['servidor', archivo] : ['desnudo', grabadas]);
        try {
          return await cargar(lado, clientes, p, primerNumero);
        } finally {
          await terminar(p);
        }
      };
      // The side that runs first alternates from level to level.
      const [servidor, desnudo] =
        n % 2 === 0
          ? [await correr('servidor'), await correr('desnudo')]
          : await (async () => {
              // The bare side runs first on odd positions, but the pair is returned with the
              // server first, so the names on the left stay right. The awaits keep the two sides
              // from running at the same time.
              const d = await correr('desnudo');
              return [await correr('servidor'), d] as const;
            })();
      tabla.push(
        fila(clientes, 'servidor de desarrollo', servidor),
        fila(clientes, 'servidor desnudo', desnudo),
      );
      // Shows the two rows just added as soon as the level ends; the aligned table comes after the
      // last level.
      console.log(tabla.at(-2)?.join(' | '));
      console.log(tabla.at(-1)?.join(' | '));
      resumen.push({
        caso: `carga de ${clientes} clientes (sincronización + subida con fotos), por solicitud`,
        medido: medida(servidor.tiempos),
        base: medida(desnudo.tiempos),
        nombreBase: 'servidor desnudo, mismos bytes',
      });
    }
    console.log('');
    imprimir(tabla);
    return resumen;
  } finally {
    // Runs on failure too, and removes the databases and the recording together.
    fs.rmSync(carpeta, { recursive: true, force: true });
  }
}

siEsPrograma(import.meta.url, medir);
