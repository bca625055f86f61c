// Catalog versions against the development server and the real store: a later run with nothing
// changed is answered 304 and keeps every table; a changed catalog comes whole; a version never
// outlives its rows (log-out, an emptied table); downloads side by side keep each step's label
// and the storing order.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dev, iniciarSesion, type RunningServer } from '../../server/testing';
import { logOut } from '../app/session';
import { ErrorSincronizacionEnum, SincronizacionEnum } from '../domain/enumeraciones';
import type { Http } from '../platform/ports';
import { overrideServices, services } from '../platform/services';
import { conexionActiva, crearConexion } from '../store/Conexion';
import { familySuffixes, setKey } from '../store/keyValue';
import * as EventoDescarga from '../store/EventoDescarga';
import * as Parametro from '../store/Parametro';
import * as PrecargaAuditor from '../store/PrecargaAuditor';
import * as TipoCuestionarios from '../store/TipoCuestionarios';
import { guardarUsuario } from '../store/Usuario';
import { cerrarBaseDePrueba, descarga } from '../store/testing';
import { DESCARGAS_SIMULTANEAS, Sincronizacion, type AvanceSincronizacion } from './Sincronizacion';
import { dispositivo, servidorDePrueba, UBICACION_PRUEBA } from './testing';

/**
 * Runs the real synchronisation against one development server shared by the whole file, and
 * checks what was asked, what was answered and what ended up in the tables. Each test prepares a
 * device, runs the sync through correr, then reads the server's request log with pedidas and the
 * store with tablas. Because pedidas empties the log, tests also call it just before a run to
 * discard earlier traffic. The later groups wrap the HTTP service to measure overlap, and check
 * that downloads made ahead are still stored in step order.
 */
let server: RunningServer;
// The callback runs in a beforeAll hook, so server has no value while the tests are being
// declared; only hooks and test bodies may read it.
servidorDePrueba((iniciado) => {
  server = iniciado;
});

beforeEach(async () => {
  // Faults live on the shared server, so one left by a test would break the next; they are cleared
  // both before and after each test.
  await dev(server, 'DELETE', 'faults');
});

afterEach(async () => {
  await dev(server, 'DELETE', 'faults');
  await cerrarBaseDePrueba();
});

interface Pedida {
  metodo: string;
  ruta: string;
  status: number;
}

/** The catalog requests the server saw since the last call, by route: their statuses. */
async function pedidas(): Promise<Record<string, number[]>> {
  const { body } = await dev<Pedida[]>(server, 'GET', 'requests');
  // Clearing after reading makes each call cover only the requests since the previous one.
  await dev(server, 'DELETE', 'requests');
  const salida: Record<string, number[]> = {};
  for (const { ruta, status } of body) {
    // Log uploads and login routes are not catalogs and would upset the route counts and the
    // status checks.
    if (ruta.includes('addEventoDescargaLog') || ruta.includes('login/')) continue;
    // A route asked twice keeps both statuses in the order they were logged, which lets a test
    // check how often it was asked and how it ended.
    (salida[ruta] ??= []).push(status);
  }
  return salida;
}

/**
 * Runs one synchronisation with a new Sincronizacion and returns its result together with the
 * labels shown and the screens opened.
 */
async function correr(target: number) {
  const avances: string[] = [];
  const pantallas: string[] = [];
  const resultado = await new Sincronizacion().sincronizar(
    target,
    { replace: (route) => pantallas.push(route) },
    (avance: AvanceSincronizacion) => {
      // Only consecutive repeats are dropped: A, A, B, A gives A, B, A. A label used by two
      // separate steps therefore appears twice.
      if (avances.at(-1) !== avance.etiqueta) avances.push(avance.etiqueta);
    },
  );
  return { ...resultado, avances, pantallas };
}

/** Every table as its rows, to compare a store before and after. */
async function tablas(): Promise<Record<string, unknown[]>> {
  const { executor } = conexionActiva();
  const { rows } = await executor.execute(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE '__drizzle%' ORDER BY name",
    [],
    'all',
  );
  const salida: Record<string, unknown[]> = {};
  for (const [nombre] of rows) {
    const tabla = String(nombre);
    // A table name cannot be a bound parameter, hence the quoted interpolation. Sorting by the
    // first column keeps two snapshots comparable regardless of the order in which rows were
    // written.
    salida[tabla] = (await executor.execute(`SELECT * FROM "${tabla}" ORDER BY 1`, [], 'all')).rows;
  }
  return salida;
}

const soloEstatus = (vistas: Record<string, number[]>) => new Set(Object.values(vistas).flat());

describe('catalog versions', () => {
  it('a later run with nothing changed is answered 304 for every catalog and keeps every table', async () => {
    await dispositivo(server, 'auditor1');
    // Drops whatever preparing the device requested, so the log holds the first run alone.
    await dev(server, 'DELETE', 'requests');
    const primera = await correr(SincronizacionEnum.CATALOGOS);
    expect(primera.listaErroresSync).toEqual([]);
    expect(soloEstatus(await pedidas())).toEqual(new Set([200]));
    const antes = await tablas();
    // Without these minimums, the comparison of both snapshots could pass on empty tables.
    expect(antes.tb_Estacion?.length).toBeGreaterThan(1000);
    expect(antes.tb_PrecargaAuditor?.length).toBeGreaterThan(0);

    const segunda = await correr(SincronizacionEnum.CATALOGOS);
    expect(segunda.listaErroresSync).toEqual([]);
    expect(segunda.pantallas).toEqual(['SincronizarExito']);
    const vistas = await pedidas();
    // Nine catalogs, pre-loads included, each asked once and answered "unchanged".
    expect(Object.keys(vistas)).toHaveLength(9);
    // The expected value is built from the routes seen, each with exactly [304]: a second request
    // or any other status for a route fails the comparison.
    expect(vistas).toEqual(Object.fromEntries(Object.keys(vistas).map((r) => [r, [304]])));
    expect(await tablas()).toEqual(antes);
  });

  it('a catalog changed on the server after a 304 comes whole and is stored', async () => {
    await dispositivo(server, 'auditor1');
    await correr(SincronizacionEnum.CATALOGOS);
    // The second run puts a 304 between storing the version and the change, so the test also shows
    // that an unchanged answer leaves a usable version behind.
    await correr(SincronizacionEnum.CATALOGOS);
    await pedidas();
    await dev(server, 'PUT', 'parametros/VERSION_PRUEBA', { valor: 'nueva' });

    const corrida = await correr(SincronizacionEnum.CATALOGOS);
    expect(corrida.listaErroresSync).toEqual([]);
    const vistas = await pedidas();
    expect(vistas['catalogos/parametros']).toEqual([200]);
    // Joining the statuses also checks the count: a route asked twice would give "304,304" and
    // fail.
    expect(
      Object.entries(vistas)
        .filter(([ruta]) => ruta !== 'catalogos/parametros')
        .every(([, s]) => s.join() === '304'),
    ).toBe(true);
    const guardado = await Parametro.findOne({ where: { KeyParametro: 'VERSION_PRUEBA' } });
    expect(guardado?.Valor).toBe('nueva');

    // And that new version is the one asked with next time.
    await correr(SincronizacionEnum.CATALOGOS);
    expect((await pedidas())['catalogos/parametros']).toEqual([304]);
  });

  it('unchanged pre-loads still leave out a shipment captured on the device since', async () => {
    await dispositivo(server, 'auditor1');
    await correr(SincronizacionEnum.CATALOGOS);
    const [primera, ...resto] = await PrecargaAuditor.find();
    if (primera === undefined) throw new Error('sin precargas');
    // The local capture is tied to the pre-load by its order number, which is the shipment id
    // written as text.
    await EventoDescarga.guardar(
      descarga(primera.IdEstacion, { NumOrden: String(primera.IdShipTransportista) }),
    );
    await pedidas();

    const corrida = await correr(SincronizacionEnum.CATALOGOS);
    expect(corrida.listaErroresSync).toEqual([]);
    // The server sends no rows with this 304, yet the table has to shrink, so the filter against
    // local captures must run on unchanged catalogs too.
    expect((await pedidas())['descargas/getPrecargasAuditor']).toEqual([304]);
    const quedan = await PrecargaAuditor.find();
    expect(quedan.map((p) => p.IdShipTransportista)).not.toContain(primera.IdShipTransportista);
    // Several pre-loads may share the captured shipment, and all of them must go: of five rows
    // with two sharing it, resto holds four and three are expected.
    expect(quedan).toHaveLength(
      resto.filter((p) => p.IdShipTransportista !== primera.IdShipTransportista).length,
    );
  });

  it('a version whose table was emptied is not sent: the rows come again', async () => {
    await dispositivo(server, 'auditor1');
    await correr(SincronizacionEnum.CATALOGOS);
    const tipos = await TipoCuestionarios.count();
    expect(tipos).toBeGreaterThan(0);
    // Empties the rows directly, outside any sync, leaving a stored version with nothing behind
    // it.
    await TipoCuestionarios.clear();
    await pedidas();

    const corrida = await correr(SincronizacionEnum.CATALOGOS);
    expect(corrida.listaErroresSync).toEqual([]);
    expect((await pedidas())['catalogos/GetCtTipoCuestionarios']).toEqual([200]);
    expect(await TipoCuestionarios.count()).toBe(tipos);
  });

  it("a carrier's station list and the whole catalog never leave a version beside the other's rows", async () => {
    await dispositivo(server, 'transportista1');
    // The carrier's own list answers empty while `vacia`: the step then stores the whole catalog.
    const real = services().http;
    let vacia = true;
    overrideServices({
      http: {
        async request(req) {
          // The real request is made even when its answer is replaced, so the server still logs
          // it. The substitute has no headers and therefore offers no version to store.
          const res = await real.request(req);
          if (!vacia || !req.url.includes('catalogos/estacionUsuario')) return res;
          return { status: 200, text: () => Promise.resolve('[]'), header: () => null };
        },
      },
    });
    const estaciones = async () => (await tablas()).tb_Estacion?.length ?? 0;
    // Reads the log right after the run, so vistas does not carry over into the next run's result.
    const estacionesPor = async () => {
      await correr(SincronizacionEnum.ESTACIONES);
      return { vistas: await pedidas(), filas: await estaciones() };
    };

    const todas = await estacionesPor();
    expect(todas.filas).toBeGreaterThan(1000);
    vacia = false;
    const propias = await estacionesPor();
    // The bounds keep both lists apart: over 1000 rows is the whole catalog, 1 to 99 the carrier's
    // own.
    expect(propias.filas).toBeGreaterThan(0);
    expect(propias.filas).toBeLessThan(100);
    // Own list empty again: the whole catalog comes whole, not a 304 over the carrier's rows.
    vacia = true;
    const otraVez = await estacionesPor();
    expect(otraVez.vistas['catalogos/filtraEstaciones']).toEqual([200]);
    expect(otraVez.filas).toBe(todas.filas);
    // And the other way round: the own list is not answered 304 over the whole catalog.
    vacia = false;
    const propiasOtraVez = await estacionesPor();
    expect(propiasOtraVez.filas).toBe(propias.filas);
  });

  it('log-out drops every version: the next sign-in on the device downloads every catalog', async () => {
    await dispositivo(server, 'auditor1');
    await correr(SincronizacionEnum.CATALOGOS);
    // Confirms there are versions to lose; otherwise the empty list after log-out would prove
    // nothing.
    expect(await familySuffixes('versionCatalogo')).not.toEqual([]);

    await logOut();
    expect(await familySuffixes('versionCatalogo')).toEqual([]);
    // From here the device is set up again step by step, without the dispositivo helper:
    // connection, session row, location. The log is cleared last so that only the sync is counted.
    await crearConexion();
    const sesion = await iniciarSesion(server, 'auditor1');
    await guardarUsuario({
      id: sesion.IdUsuario,
      usuario: sesion.Usuario,
      nombre: sesion.Nombre,
      tipo: sesion.DescTipoUsuario,
      idTipoUsuario: sesion.IdTipoUsuario,
      token: sesion.token,
      pass: null,
      requiereCambioContra: false,
    });
    await setKey('location', UBICACION_PRUEBA);
    await pedidas();

    const corrida = await correr(SincronizacionEnum.CATALOGOS);
    expect(corrida.listaErroresSync).toEqual([]);
    expect(soloEstatus(await pedidas())).toEqual(new Set([200]));
    expect((await tablas()).tb_Estacion?.length).toBeGreaterThan(1000);
  });

  it('an expired token is renewed once and the catalogs are still answered 304', async () => {
    await dispositivo(server, 'auditor1');
    await correr(SincronizacionEnum.CATALOGOS);
    const antes = await tablas();
    await pedidas();
    await dev(server, 'POST', 'expire-tokens', { usuario: 'auditor1' });

    const corrida = await correr(SincronizacionEnum.CATALOGOS);
    expect(corrida.listaErroresSync).toEqual([]);
    // Reads the raw log first, because pedidas leaves out login routes and empties the log.
    const { body } = await dev<Pedida[]>(server, 'GET', 'requests');
    expect(body.filter((p) => p.ruta.includes('renewToken'))).toHaveLength(1);
    const vistas = await pedidas();
    // Every catalog ends on "unchanged", whatever the expired token was answered first.
    expect(Object.values(vistas).every((s) => s.at(-1) === 304)).toBe(true);
    // Only the session row changed: it holds the new token.
    const { tb_Usuario: usuarioAntes, ...resto } = antes;
    const { tb_Usuario: usuarioDespues, ...despues } = await tablas();
    expect(despues).toEqual(resto);
    expect(usuarioDespues).not.toEqual(usuarioAntes);
  });
});

/** Counts the requests under way at once, from sending to the answer's last byte. */
function contarEnVuelo(): { maximo: number } {
  const real = services().http;
  const cuenta = { ahora: 0, maximo: 0 };
  const http: Http = {
    async request(req) {
      cuenta.ahora += 1;
      cuenta.maximo = Math.max(cuenta.maximo, cuenta.ahora);
      // Makes closing count once per request, even if the body is read twice; otherwise ahora
      // would fall too low and hide part of the overlap.
      let abierta = true;
      const cerrar = () => {
        if (abierta) cuenta.ahora -= 1;
        abierta = false;
      };
      try {
        const res = await real.request(req);
        // The request stays open until its body has been read, successfully or not, so a slow body
        // still counts as under way.
        return { ...res, text: () => res.text().finally(cerrar) };
      } catch (error) {
        // A request that fails has no body to read, so it is closed here before the error goes on
        // to the caller.
        cerrar();
        throw error;
      }
    },
  };
  overrideServices({ http });
  return cuenta;
}

describe('downloads side by side', () => {
  it('a failed download labels only its step; the others are stored, each step in its turn', async () => {
    await dispositivo(server, 'auditor1');
    // Wraps the HTTP service in place at this moment, so it comes after the device is prepared and
    // before the run it measures.
    const enVuelo = contarEnVuelo();
    await dev(server, 'POST', 'faults', { ruta: 'catalogos/municipios', modo: 'close' });
    const corrida = await correr(SincronizacionEnum.TODO);
    // The catalogs overlapped on the wire, a bounded few at a time (and a step's own request).
    expect(enVuelo.maximo).toBeGreaterThanOrEqual(3);
    expect(enVuelo.maximo).toBeLessThanOrEqual(DESCARGAS_SIMULTANEAS + 1);
    expect(corrida.listaErroresSync).toEqual([ErrorSincronizacionEnum.MUNICIPIOS]);
    // The labels follow the step order although the downloads overlap. Municipios is listed
    // despite its failure, and Preguntas appears twice because other steps lie between.
    expect(corrida.avances).toEqual([
      'Estaciones',
      'Estados',
      'Municipios',
      'Parametros',
      'Descargas',
      'Preguntas',
      'Preguntas Seguridad',
      'Precargas',
      'Tipos de cuestionarios',
      'Preguntas',
      'Eventos de seguridad',
      'Empresas',
      'Empresas transportistas seguridad',
    ]);
    const guardadas = await tablas();
    expect(guardadas.ct_Municipio).toEqual([]);
    for (const tabla of [
      'tb_Estacion',
      'ct_Estado',
      'ct_Parametro',
      'ct_Pregunta',
      'ct_PreguntaSeguridad',
      'tb_PrecargaAuditor',
      'ct_TipoCuestionarios',
      'tb_Pregunta_TipoCuestionario',
      'ct_Empresa',
      'ct_EmpresaTransportistaSeguridad',
    ])
      expect(guardadas[tabla]?.length, tabla).toBeGreaterThan(0);
    // The failed catalog kept no version and is asked for whole next time.
    expect(await familySuffixes('versionCatalogo')).not.toContain('municipios');
  });
});

describe('the security events exchanged ahead of their step', () => {
  it('are merged in their turn, after the stations they name are stored', async () => {
    await dispositivo(server, 'seguridad1');
    const corrida = await correr(SincronizacionEnum.TODO);
    expect(corrida.listaErroresSync).toEqual([]);
    const eventos = (await tablas()).tb_EventoSeguridad ?? [];
    // Needed because the check on every row below would also pass with no rows.
    expect(eventos.length).toBeGreaterThan(0);
    const { rows } = await conexionActiva().executor.execute(
      'SELECT Cre FROM tb_EventoSeguridad',
      [],
      'all',
    );
    // "CRE/name" of the stored station; "/" alone when the station was not stored yet.
    expect(rows.every(([cre]) => typeof cre === 'string' && !cre.startsWith('/'))).toBe(true);
  });
});
