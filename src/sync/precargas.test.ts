/*
 * Checks the pre-load step against the development server: how new rows are split into saves, what
 * a repeated run leaves out, and what survives a failed download or an unreadable element. Each
 * test opens its own device, runs the step or the replacement alone, and reads the table back to
 * judge the result. The server's faults are removed and the local database is closed after each
 * test, so a fault set by one does not reach the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dev, type RunningServer } from '../../server/testing';
import * as EventoDescarga from '../store/EventoDescarga';
import * as Estacion from '../store/Estacion';
import * as PrecargaAuditor from '../store/PrecargaAuditor';
import { cerrarBaseDePrueba, descarga, estacion } from '../store/testing';
import { nuevoEstado } from './estadoSincronizacion';
import {
  ETIQUETA_PRECARGAS,
  reemplazarPrecargas,
  sincronizarPrecargasAuditor as sincronizar,
} from './precargas';
import { precargaServidor } from '../api/schemas/catalogos';
import { leerLista } from '../api/schemas/lista';
import { dispositivo, registrarGuardados, servidorDePrueba } from './testing';

let server: RunningServer;
servidorDePrueba((iniciado) => {
  server = iniciado;
});

afterEach(async () => {
  await dev(server, 'DELETE', 'faults');
  await cerrarBaseDePrueba();
});

/**
 * A server element whose order and shipment numbers both follow from `i`: 7 gives '457' and
 * 4500007, so different values never share a shipment.
 */
function precarga(i: number): Record<string, unknown> {
  return {
    IdEstacion: 3,
    NumOrden: `45${i}`,
    ProductoDescripcion: 'Diésel',
    FechaVigencia: '2024-03-05T18:00:00.000Z',
    IdShipTransportista: 4500000 + i,
    CRE: 'PL/3/EXP/ES/2015',
    VolumenDescarga: 20000,
    TipoCuestionarioId: 1,
  };
}

describe('pre-load download', () => {
  // With batches of 501, 1002 records fill two saves exactly and no empty third one follows; 1003
  // leave a single record for a third.
  it.each([
    [1002, [501, 501]],
    [1003, [501, 501, 1]],
  ])('stores %i new pre-loads in saves of %j', async (cuantas, saves) => {
    let guardados: number[] = [];
    await dispositivo(server, 'auditor1', {
      antesDeAbrir: () => {
        guardados = registrarGuardados('tb_PrecargaAuditor');
      },
    });
    await reemplazarPrecargas(
      leerLista(
        precargaServidor,
        Array.from({ length: cuantas }, (_, i) => precarga(i)),
        'precargas',
      ),
      new Set(),
    );
    expect(guardados).toEqual(saves);
    expect(await PrecargaAuditor.count()).toBe(cuantas);
  });

  it('replaces the table from the server, leaving out shipments already captured', async () => {
    await dispositivo(server, 'auditor1');
    await PrecargaAuditor.guardarArray([
      {
        ...precarga(1),
        cre: null,
        volumenDescarga: null,
        FechaVigencia: '2024-03-05 18:00:00.000',
      } as PrecargaAuditor.NuevaPrecargaAuditor,
    ]);
    await sincronizar(nuevoEstado());
    const servidor = await PrecargaAuditor.find();
    expect(servidor.length).toBeGreaterThan(1);
    expect(servidor.some((p) => p.IdShipTransportista === 4500001)).toBe(false);

    const capturada = servidor[0];
    if (!capturada) throw new Error('sin precargas');
    await Estacion.guardar(estacion(capturada.IdEstacion));
    // The shipment number goes into NumOrden as text, the form in which the step compares captured
    // numbers with IdShipTransportista.
    await EventoDescarga.guardar(
      descarga(capturada.IdEstacion, { NumOrden: String(capturada.IdShipTransportista) }),
    );
    // The captured shipment must go whichever way the server answers: if nothing changed,
    // quitarCapturadas deletes it, and if the list comes again, the filter skips it.
    await sincronizar(nuevoEstado());
    expect(await PrecargaAuditor.count()).toBe(servidor.length - 1);
    expect(
      await PrecargaAuditor.count({ IdShipTransportista: capturada.IdShipTransportista }),
    ).toBe(0);
  });

  it.each(['error-body', 'close'])(
    'a failed download (%s) adds the label and leaves the table as it was',
    async (modo) => {
      await dispositivo(server, 'auditor1');
      await sincronizar(nuevoEstado());
      const antes = await PrecargaAuditor.find();
      await dev(server, 'POST', 'faults', { ruta: 'descargas/getPrecargasAuditor', modo });
      const estado = nuevoEstado();
      await sincronizar(estado);
      expect(estado.listaErroresSync).toEqual([ETIQUETA_PRECARGAS]);
      expect(await PrecargaAuditor.find()).toEqual(antes);
    },
  );

  it('an element without its fields fails the replacement before anything is removed', async () => {
    await dispositivo(server, 'auditor1');
    await sincronizar(nuevoEstado());
    const antes = await PrecargaAuditor.count();
    // The missing NumOrden makes leerLista count this element as rejected, and one rejection is
    // enough to throw although the element before it is good.
    const incompleta = { ...precarga(7), NumOrden: undefined };
    await expect(
      reemplazarPrecargas(
        leerLista(precargaServidor, [precarga(6), incompleta], 'precargas'),
        new Set(),
      ),
    ).rejects.toThrow('1 precargas no traen los campos esperados');
    expect(await PrecargaAuditor.count()).toBe(antes);
  });
});
