// The full station catalog (catalogos/filtraEstaciones with every filter at -1) over loopback:
// 1. against a bare Node server sending the same bytes (goal: within 3×), plain and gzip;
// 2. uploads (descargas/addEventoDescarga) while 50 clients download the catalog (goal: p99
//    under 100 ms).
// Run by hand: npx tsx bench/server-catalog.ts

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import readline from 'node:readline';
import { DEFAULT_PASSWORD } from '../server/config';
import { headerSet } from '../server/testing';
import { mediana } from './mediana';

const RONDAS = 30;
const META_RELACION = 3;
const CLIENTES = 50;
const DESCARGAS_POR_CLIENTE = 20;
const SUBIDAS = 2000;
const META_P99_MS = 100;

const PROCESOS = path.join(import.meta.dirname, 'server-catalog.procesos.ts');

const agente = new http.Agent({ keepAlive: true, maxSockets: 256 });

interface Respuesta {
  status: number;
  bytes: number;
  encabezados: http.IncomingHttpHeaders;
  cuerpo: Buffer;
}

function pedir(
  url: string,
  opciones: { method: string; headers: Record<string, string>; body?: string },
): Promise<Respuesta> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { ...opciones, agent: agente }, (res) => {
      const partes: Buffer[] = [];
      res.on('data', (p: Buffer) => partes.push(p));
      res.on('end', () => {
        const cuerpo = Buffer.concat(partes);
        resolve({
          status: res.statusCode ?? 0,
          bytes: cuerpo.length,
          encabezados: res.headers,
          cuerpo,
        });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(opciones.body);
  });
}

function percentil(valores: readonly number[], p: number): number {
  const orden = [...valores].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.ceil((p / 100) * orden.length) - 1)] ?? NaN;
}

interface Sesion {
  token: string;
  IdUsuario: number;
}

async function iniciarSesion(apiUrl: string, usuario: string): Promise<Sesion> {
  const q = new URLSearchParams({ username: usuario, password: DEFAULT_PASSWORD, version: '3.2' });
  const r = await pedir(`${apiUrl}login/login?${q.toString()}`, { method: 'GET', headers: {} });
  const s = JSON.parse(r.cuerpo.toString()) as Partial<Sesion>;
  if (!s.token || s.IdUsuario === undefined) throw new Error(`no se pudo entrar como ${usuario}`);
  return { token: s.token, IdUsuario: s.IdUsuario };
}

const ms = (n: number): string => `${n.toFixed(1)} ms`;

interface Proceso {
  datos: Record<string, unknown>;
  siguiente(): Promise<Record<string, unknown>>;
  terminar(): void;
}

/** Starts one of the benchmark's processes and waits for its first line. */
async function proceso(...args: string[]): Promise<Proceso> {
  const hijo = spawn(process.execPath, ['--import', 'tsx', PROCESOS, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lineas = readline.createInterface({ input: hijo.stdout })[Symbol.asyncIterator]();
  const siguiente = async (): Promise<Record<string, unknown>> => {
    const r = await lineas.next();
    if (r.done) throw new Error(`el proceso ${args[0]} terminó sin responder`);
    return JSON.parse(String(r.value)) as Record<string, unknown>;
  };
  return { datos: await siguiente(), siguiente, terminar: () => hijo.kill() };
}

async function main(): Promise<void> {
  const velt = await proceso('servidor');
  const apiUrl = String(velt.datos.url);
  const carpeta = fs.mkdtempSync(path.join(os.tmpdir(), 'velt-bench-'));
  const auditor = await iniciarSesion(apiUrl, 'auditor1');
  const url = `${apiUrl}catalogos/filtraEstaciones`;
  const body = JSON.stringify({ idMunicipio: -1, idEstado: -1, idEstacion: -1 });
  const catalogo = (codificacion: string) =>
    pedir(url, {
      method: 'POST',
      headers: { ...headerSet(2, auditor.token), 'Accept-Encoding': codificacion },
      body,
    });

  // 1. Catalog against the bare server, alternating inside one loop.
  for (const codificacion of ['identity', 'gzip']) {
    const muestra = await catalogo(codificacion);
    if (muestra.status !== 200) throw new Error(`el catálogo respondió ${muestra.status}`);
    const archivo = path.join(carpeta, `catalogo.${codificacion}`);
    fs.writeFileSync(archivo, muestra.cuerpo);
    const desnudo = await proceso(
      'desnudo',
      archivo,
      JSON.stringify({
        'Content-Type': muestra.encabezados['content-type'],
        ETag: muestra.encabezados.etag,
        ...(muestra.encabezados['content-encoding']
          ? { 'Content-Encoding': muestra.encabezados['content-encoding'] }
          : {}),
      }),
    );
    const urlDesnudo = String(desnudo.datos.url);
    const servidor: number[] = [];
    const base: number[] = [];
    for (let i = 0; i < RONDAS + 3; i++) {
      let t = performance.now();
      const a = await catalogo(codificacion);
      const dA = performance.now() - t;
      t = performance.now();
      const b = await pedir(urlDesnudo, { method: 'POST', headers: {}, body });
      const dB = performance.now() - t;
      if (a.bytes !== b.bytes) throw new Error('los dos lados no mandaron los mismos bytes');
      if (i < 3) continue; // warm-up
      servidor.push(dA);
      base.push(dB);
    }
    const relacion = mediana(servidor) / mediana(base);
    console.log(
      `Catálogo (${codificacion}, ${(muestra.bytes / 1024 / 1024).toFixed(2)} MB): servidor mediana ${ms(mediana(servidor))} [${ms(Math.min(...servidor))}–${ms(Math.max(...servidor))}], ` +
        `Node desnudo ${ms(mediana(base))} [${ms(Math.min(...base))}–${ms(Math.max(...base))}], relación ${relacion.toFixed(2)}× ` +
        (relacion <= META_RELACION
          ? '(dentro de la meta)'
          : `(FUERA de la meta de ${META_RELACION}×)`),
    );
    if (relacion > META_RELACION) process.exitCode = 1;
    desnudo.terminar();
  }
  fs.rmSync(carpeta, { recursive: true, force: true });

  // 2. Uploads while 50 clients download the catalog.
  const carrier = await iniciarSesion(apiUrl, 'transportista1');
  const estaciones = await pedir(
    `${apiUrl}catalogos/estacionUsuario/?idUsuario=${carrier.IdUsuario}&idTipoUsuario=100`,
    { method: 'GET', headers: { ...headerSet(2, carrier.token), 'Accept-Encoding': 'identity' } },
  );
  const estacion = (
    JSON.parse(estaciones.cuerpo.toString()) as { IdEstacion: number; CRE: string }[]
  )[0];
  if (!estacion) throw new Error('el transportista no tiene estaciones');
  let siguiente = 1;
  const subir = async (): Promise<number> => {
    const n = siguiente++;
    const numOrden = String(17_000_000 + n);
    const payload = {
      idEstacion: estacion.IdEstacion,
      idDescarga: -1,
      fechaInicioCaptura: '2026-12-20 15:04:05.000',
      fechaFinCaptura: '2026-12-20 15:34:05.000',
      fechaFinalizacion: '2026-12-20 15:34:05.000',
      cre: estacion.CRE,
      numeroFactura: numOrden,
      idTipoUsuario: 100,
      respuestas: [{ IdPregunta: 10, Respuesta: numOrden, RespuestaImagen: 0 }],
      idUsuario: carrier.IdUsuario,
      pdf: null,
      pdfSocio: null,
      folio: `Descarga_${numOrden}`,
      idTipoMedioCaptura: 1,
      latitud: '25.67',
      longitud: '-100.31',
      auditable: 1,
      idEstatus: 5,
      IdEstatusDescarga: 5,
      idUsuarioCreacion: carrier.IdUsuario,
      idShipTransportista: numOrden,
      flgManual: true,
      flgPrecarga: false,
      version: '3.2',
      idSocio: null,
      idAuditor: null,
      idAuditorEstacion: null,
      idLocal: n,
      idArchivoRespuestas: `bench_${n}`,
      tipoCuestionarioId: 1,
    };
    const t = performance.now();
    const r = await pedir(`${apiUrl}descargas/addEventoDescarga`, {
      method: 'POST',
      headers: headerSet(2, carrier.token),
      body: JSON.stringify([payload]),
    });
    if (r.status !== 201)
      throw new Error(`la subida respondió ${r.status}: ${r.cuerpo.toString()}`);
    return performance.now() - t;
  };

  const enReposo: number[] = [];
  for (let i = 0; i < 30; i++) enReposo.push(await subir());

  const inicioCarga = performance.now();
  const carga = await proceso(
    'carga',
    apiUrl,
    auditor.token,
    String(CLIENTES),
    String(DESCARGAS_POR_CLIENTE),
  );
  let fin: Record<string, unknown> | undefined;
  const terminada = carga.siguiente().then((d) => {
    fin = d;
  });
  const bajoCarga: number[] = [];
  while (!fin && bajoCarga.length < SUBIDAS) bajoCarga.push(await subir());
  await terminada;
  const descargasHechas = Number(fin?.descargas);
  const duracion = (performance.now() - inicioCarga) / 1000;
  carga.terminar();
  velt.terminar();
  agente.destroy();

  const p99 = percentil(bajoCarga, 99);
  console.log(
    `Subidas en reposo: p50 ${ms(percentil(enReposo, 50))}, p99 ${ms(percentil(enReposo, 99))} (${enReposo.length})`,
  );
  console.log(
    `Subidas con ${CLIENTES} descargas del catálogo en curso: p50 ${ms(percentil(bajoCarga, 50))}, p99 ${ms(p99)}, máx ${ms(Math.max(...bajoCarga))} (${bajoCarga.length} subidas) ` +
      (p99 < META_P99_MS ? '(dentro de la meta)' : `(FUERA de la meta de ${META_P99_MS} ms)`),
  );
  console.log(
    `Catálogos servidos mientras tanto: ${descargasHechas} en ${duracion.toFixed(1)} s (${(descargasHechas / duracion).toFixed(0)} por segundo)`,
  );
  if (p99 >= META_P99_MS) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
