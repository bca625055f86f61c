// Faults along a user's runs against the development server: an upload stored by the server whose
// answer never arrived, 500s and hangs on each upload, a token that expires between steps and a
// station catalog cut off. Each first run fails with its label and keeps the capture; the next
// run delivers it once.

import { afterEach, describe, expect, it } from 'vitest';
import { dev, type RunningServer } from '../../server/testing';
import { toDbDateTime } from '../domain/fechas';
import { ErrorSincronizacionEnum, SincronizacionEnum } from '../domain/enumeraciones';
import { getDocumentosPath } from '../platform/fileLocations';
import { advanceTime } from '../platform/node/clock';
import type { Http, HttpResponse } from '../platform/ports';
import { overrideServices, services } from '../platform/services';
import * as DescargaPregunta from '../store/DescargaPregunta';
import * as Empresa from '../store/Empresa';
import * as Estacion from '../store/Estacion';
import * as EventoDescarga from '../store/EventoDescarga';
import * as EventoSeguridad from '../store/EventoSeguridad';
import * as EventoSeguridadPregunta from '../store/EventoSeguridadPregunta';
import { getFamily, setFamily } from '../store/keyValue';
import { cerrarBaseDePrueba, descarga, respuesta } from '../store/testing';
import { answerMessage, shownMessages } from '../ui/messageBox';
import { Sincronizacion } from './Sincronizacion';
import { dispositivo, estacionesDelUsuario, servidorDePrueba } from './testing';

let server: RunningServer;
servidorDePrueba((iniciado) => {
  server = iniciado;
});

afterEach(async () => {
  while (shownMessages().length > 0) await answerMessage('OK');
  await dev(server, 'DELETE', 'faults');
  await dev(server, 'POST', 'outage', { activo: false });
  await cerrarBaseDePrueba();
});

let siguiente = 4_731_000;

/** The Http port with a hook after each answer; `colgadas` holds the requests still waiting. */
function envolverHttp(
  despues?: (url: string, res: HttpResponse) => Promise<HttpResponse> | HttpResponse,
): Set<string> {
  const real = services().http;
  const colgadas = new Set<string>();
  const http: Http = {
    async request(req) {
      colgadas.add(req.url);
      try {
        const res = await real.request(req);
        return despues ? await despues(req.url, res) : res;
      } finally {
        colgadas.delete(req.url);
      }
    },
  };
  overrideServices({ http });
  return colgadas;
}

/** One run; a request the server holds open is moved past its deadline on the virtual clock. */
async function correr(target: number, colgadas: Set<string>, colgada?: string) {
  const pasos: unknown[] = [];
  const trabajo = new Sincronizacion().sincronizar(target, {
    replace: (route) => pasos.push(route),
  });
  let listo = false;
  void trabajo.finally(() => {
    listo = true;
  });
  while (!listo) {
    await new Promise((r) => setTimeout(r, 20));
    if (colgada !== undefined && [...colgadas].some((url) => url.includes(colgada)))
      await advanceTime(5 * 60_000);
  }
  return { ...(await trabajo), pasos };
}

interface Captura {
  numOrden: string;
  cre: string;
}

/** A finished capture waiting for upload, with one answer and its hidden draft. */
async function capturaPendiente(IdUsuario: number): Promise<Captura> {
  const { IdEstacion, CRE } = await Estacion.findOneOrFail();
  siguiente += 1;
  const numOrden = String(siguiente);
  const cre = `${CRE}-${numOrden}`;
  const { raw } = await EventoDescarga.guardar(
    descarga(IdEstacion, {
      IdUsuario,
      NumOrden: numOrden,
      cre,
      idEstatus: 5,
      IdEstatusDescarga: 5,
      flgManual: true,
      idArchivoRespuestas: `carpeta-${numOrden}`,
    }),
  );
  await DescargaPregunta.guardar(respuesta(raw, 240));
  await setFamily('borrador', cre, JSON.stringify({ mostrar: false, borrador: [{ 1: 'x' }] }));
  return { numOrden, cre };
}

/**
 * Local copies of the capture: 'P' pending with its answer rows; 'S' the server's copy (its
 * answers travel in the key-value store, not in the table).
 */
async function local(c: Captura): Promise<string[]> {
  const filas = (await EventoDescarga.find()).filter((d) => d.NumOrden === c.numOrden);
  const salida: string[] = [];
  for (const d of filas) {
    const respuestas = await DescargaPregunta.count({
      idEventoDescargaIdEventoDescarga: d.IdEventoDescarga,
    });
    salida.push(d.isSincronizada ? 'S' : `P${respuestas}`);
  }
  return salida.sort();
}

interface Recibidos {
  descargas: { NumOrden: string }[];
  eventosSeguridad: { IdentificadorLocal: string }[];
}

async function enServidor(numOrden: string): Promise<number> {
  const { body } = await dev<Recibidos>(server, 'GET', 'uploads');
  return body.descargas.filter((d) => d.NumOrden === numOrden).length;
}

async function eventoPendiente(IdUsuario: number): Promise<{ id: number; ident: string }> {
  const { IdEstacion } = await Estacion.findOneOrFail();
  siguiente += 1;
  const ident = `ident-${siguiente}`;
  const archivo = `EMPRESA_0_01022024_${siguiente}.pdf`;
  const carpeta = await getDocumentosPath();
  await services().files.writeFile(carpeta + archivo, 'JVBERi0xLjQK', 'base64');
  const { raw } = await EventoSeguridad.guardar({
    IdentificadorLocal: ident,
    IdEstacion,
    IdUsuario,
    IdTipoUsuario: 8,
    FechaCreacion: toDbDateTime(new Date('2024-02-01T16:00:00Z')),
    FechaInicioCaptura: toDbDateTime(new Date('2024-02-01T16:00:00Z')),
    FechaFinCaptura: toDbDateTime(new Date('2024-02-01T16:30:00Z')),
    NumOrden: String(siguiente),
    IdEstatusSync: 7,
    isSincronizada: false,
    NombreArchivo: carpeta + archivo,
  });
  await EventoSeguridadPregunta.guardar({ IdEventoSeguridad: raw, IdPregunta: 1, Respuesta: 'Sí' });
  return { id: raw, ident };
}

const SUBIDA = 'descargas/addEventoDescarga';

describe('an unloading upload that fails is kept and goes up once at the next run', () => {
  it.each(['close-after', 'close', 'http500', 'error-body', 'hang'])('%s', async (modo) => {
    const { sesion } = await dispositivo(server, 'transportista1');
    await estacionesDelUsuario();
    const captura = await capturaPendiente(sesion.IdUsuario);
    const colgadas = envolverHttp();
    await dev(server, 'POST', 'faults', { ruta: SUBIDA, modo });

    const primera = await correr(SincronizacionEnum.DESCARGAS, colgadas, SUBIDA);
    expect(primera.listaErroresSync).toEqual([ErrorSincronizacionEnum.DESCARGAS]);
    expect(primera.pasos).toEqual([]);
    expect(await local(captura)).toEqual(['P1']);
    expect(await getFamily('borrador', captura.cre)).not.toBeNull();
    expect(await enServidor(captura.numOrden)).toBe(modo === 'close-after' ? 1 : 0);

    const segunda = await correr(SincronizacionEnum.DESCARGAS, colgadas);
    expect(segunda.listaErroresSync).toEqual([]);
    expect(segunda.pasos).toEqual(['SincronizarExito']);
    expect(await enServidor(captura.numOrden)).toBe(1);
    expect(await local(captura)).toEqual(['S']);
  });
});

describe('a security-event upload that fails waits and goes up once at the next run', () => {
  it.each(['close-after', 'http500', 'hang'])('%s', async (modo) => {
    const { sesion } = await dispositivo(server, 'seguridad1');
    await estacionesDelUsuario();
    const evento = await eventoPendiente(sesion.IdUsuario);
    const colgadas = envolverHttp();
    await dev(server, 'POST', 'faults', { ruta: 'evento-seguridad', modo });
    const estatus = async () =>
      (await EventoSeguridad.findOne({ where: { IdEventoSeguridad: evento.id } }))?.IdEstatusSync;
    const recibidos = async () =>
      (await dev<Recibidos>(server, 'GET', 'uploads')).body.eventosSeguridad.filter(
        (e) => e.IdentificadorLocal === evento.ident,
      ).length;

    const primera = await correr(
      SincronizacionEnum.EVENTOS_SEGURIDAD,
      colgadas,
      'evento-seguridad',
    );
    expect(primera.listaErroresSync).toHaveLength(1);
    expect(primera.listaErroresSync[0]).toMatch(/^Error: \S/);
    expect(primera.pasos).toEqual([]);
    expect(await estatus()).toBe(7);

    const segunda = await correr(SincronizacionEnum.EVENTOS_SEGURIDAD, colgadas);
    expect(segunda.listaErroresSync).toEqual([]);
    expect(segunda.pasos).toEqual(['SincronizarExito']);
    expect(await estatus()).not.toBe(7);
    expect(await recibidos()).toBe(1);
  });
});

describe('a token that expires between two steps is renewed and the run ends clean', () => {
  it.each(['catalogos/parametros', SUBIDA, 'descargas/descargas-diferencial'])(
    'after %s',
    async (ruta) => {
      const { sesion } = await dispositivo(server, 'transportista1');
      await estacionesDelUsuario();
      const captura = await capturaPendiente(sesion.IdUsuario);
      let vencidos = false;
      const colgadas = envolverHttp(async (url, res) => {
        if (!vencidos && url.includes(ruta)) {
          vencidos = true;
          await dev(server, 'POST', 'expire-tokens');
        }
        return res;
      });

      const run = await correr(SincronizacionEnum.DESCARGAS, colgadas);
      expect(vencidos).toBe(true);
      expect(run.listaErroresSync).toEqual([]);
      expect(run.pasos).toEqual(['SincronizarExito']);
      expect(await enServidor(captura.numOrden)).toBe(1);
      expect(await local(captura)).toEqual(['S']);
    },
  );
});

describe("an outage in the middle of the auditor's 12,000-station catalog", () => {
  const CORTES: [string, (res: HttpResponse) => HttpResponse][] = [
    // The answer starts, then the connection drops while its body is read.
    [
      'while its answer is read',
      (res) => ({ status: res.status, text: () => Promise.reject(new TypeError('terminated')) }),
    ],
    // The catalog arrived whole; everything after it finds the server down.
    ['right after its answer', (res) => res],
  ];
  it.each(CORTES)('%s keeps the stations and the pending capture', async (_nombre, cortar) => {
    const { sesion } = await dispositivo(server, 'auditor1');
    await estacionesDelUsuario();
    const estaciones = await Estacion.count();
    expect(estaciones).toBeGreaterThanOrEqual(12_000);
    const captura = await capturaPendiente(sesion.IdUsuario);
    let cortado = false;
    const colgadas = envolverHttp(async (url, res) => {
      if (cortado || !url.includes('catalogos/filtraEstaciones')) return res;
      cortado = true;
      await dev(server, 'POST', 'outage', { activo: true });
      return cortar(res);
    });

    const primera = await correr(SincronizacionEnum.CATALOGOS, colgadas);
    expect(cortado).toBe(true);
    expect(primera.listaErroresSync.length).toBeGreaterThan(0);
    expect(primera.pasos).toEqual([]);
    expect(await Estacion.count()).toBe(estaciones);
    expect(await local(captura)).toEqual(['P1']);
    expect(await getFamily('borrador', captura.cre)).not.toBeNull();

    await dev(server, 'POST', 'outage', { activo: false });
    const segunda = await correr(SincronizacionEnum.CATALOGOS, colgadas);
    expect(segunda.listaErroresSync).toEqual([]);
    expect(segunda.pasos).toEqual(['SincronizarExito']);
    expect(await Estacion.count()).toBe(estaciones);
    expect(await local(captura)).toEqual(['P1']);
  });
});

describe('a catalog downloaded while the step before it renews the token', () => {
  it('is downloaded again with the new token and the run ends clean', async () => {
    await dispositivo(server, 'transportista1');
    const real = services().http;
    let vencer: Promise<unknown> | null = null;
    let empresasSalio = false;
    const eventos = /\/evento-seguridad$/;
    const esperar = async (listo: () => boolean) => {
      while (!listo()) await new Promise((r) => setTimeout(r, 1));
    };
    overrideServices({
      http: {
        async request(req) {
          // The security events' first request finds the token expired and renews it; the
          // companies, which left early with the old token, reach the server only after that.
          if (req.url.includes('catalogos/empresas')) empresasSalio = true;
          if (vencer === null && eventos.test(req.url)) {
            await esperar(() => empresasSalio);
            vencer = dev(server, 'POST', 'expire-tokens');
          }
          if (eventos.test(req.url) || req.url.includes('catalogos/empresas')) {
            await esperar(() => vencer !== null);
            await vencer;
          }
          return real.request(req);
        },
      },
    });
    await dev(server, 'DELETE', 'requests');

    const run = await correr(SincronizacionEnum.TODO, new Set());
    expect(run.listaErroresSync).toEqual([]);
    expect(run.pasos).toEqual(['SincronizarExito']);
    expect(await Empresa.count()).toBeGreaterThan(0);
    const { body } = await dev<{ ruta: string; status: number }[]>(server, 'GET', 'requests');
    const estatus = (ruta: string) => body.filter((s) => s.ruta === ruta).map((s) => s.status);
    expect(estatus('login/renewToken')).toEqual([200]);
    expect(estatus('catalogos/empresas')).toEqual([401, 200]);
  });
});
