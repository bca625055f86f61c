/*
 * Tests two stores on a test database opened for each case: the pre-loads looked up by station and
 * questionnaire type, and the single draft backup. The pre-load cases start from six rows over two
 * stations, and the expected lists follow the order in which those rows were stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as BackupBorrador from './BackupBorrador';
import * as PrecargaAuditor from './PrecargaAuditor';
import { abrirBaseDePrueba, cerrarBaseDePrueba } from './testing';

beforeEach(async () => {
  await abrirBaseDePrueba();
});
afterEach(cerrarBaseDePrueba);

/**
 * `NumOrden` holds the shipment number as text, so both columns carry the same digits.
 */
function precarga(
  IdEstacion: number,
  TipoCuestionarioId: number,
  IdShipTransportista: number,
): PrecargaAuditor.NuevaPrecargaAuditor {
  return {
    IdEstacion,
    NumOrden: String(IdShipTransportista),
    ProductoDescripcion: 'Magna',
    FechaVigencia: '2024-03-06 00:00:00.000',
    IdShipTransportista,
    TipoCuestionarioId,
  };
}

describe('PrecargaAuditor', () => {
  beforeEach(async () => {
    await PrecargaAuditor.guardarArray([
      precarga(1, 1, 101),
      precarga(1, 3, 103),
      precarga(1, 4, 104),
      precarga(1, 2, 102),
      precarga(2, 1, 201),
      precarga(2, 4, 204),
    ]);
  });

  // Types 1 and 3 count as one group, so asking for either gives both: station 2 has no type 3,
  // yet type 3 finds 201. Types 2 and 4 match themselves alone, and type 5, which no row has,
  // gives an empty list.
  it.each([
    [1, 1, [101, 103]],
    [1, 3, [101, 103]],
    [1, 4, [104]],
    [1, 2, [102]],
    [2, 3, [201]],
    [2, 5, []],
  ])('byStation(%i, %i) gives shipments %j', async (estacion, tipo, envios) => {
    const filas = await PrecargaAuditor.byStation(estacion, tipo);
    expect(filas.map((f) => f.IdShipTransportista)).toEqual(envios);
  });

  it('deletes by carrier shipment number, as a number or its text, and empties', async () => {
    await PrecargaAuditor.deletePrecargaByNumOrden(103);
    await PrecargaAuditor.deletePrecargaByNumOrden('204');
    // Text that is not a number matches no row and raises no error.
    await PrecargaAuditor.deletePrecargaByNumOrden('no es número');
    expect((await PrecargaAuditor.find()).map((f) => f.IdShipTransportista)).toEqual([
      101, 104, 102, 201,
    ]);
    await PrecargaAuditor.eliminarTodo();
    expect(await PrecargaAuditor.count()).toBe(0);
  });

  it('saves a list of 501 pre-loads in one call', async () => {
    await PrecargaAuditor.eliminarTodo();
    await PrecargaAuditor.guardarArray(
      Array.from({ length: 501 }, (_, i) => precarga(3, 1, 1000 + i)),
    );
    expect(await PrecargaAuditor.count()).toBe(501);
    // Shipments run from 1000 to 1500. The rows are stored as type 1 and read as type 3, which
    // works through the shared group.
    expect((await PrecargaAuditor.byStation(3, 3)).at(-1)?.IdShipTransportista).toBe(1500);
  });
});

describe('BackupBorrador', () => {
  it('guardarBorrador twice leaves exactly the second copy, and borrar removes it', async () => {
    await BackupBorrador.guardarBorrador({
      id: 1,
      fechaSincronizacion: '2024-03-05 09:07:00',
      data: '{"1":"a"}',
      estacion: 'PL/1',
    });
    // No `id` is given, yet the row comes back as 1: the second copy takes the place of the first.
    await BackupBorrador.guardarBorrador({
      fechaSincronizacion: '2024-03-05 10:00:00',
      data: '{"1":"b"}',
      estacion: 'PL/2',
    });
    expect(await BackupBorrador.find()).toEqual([
      { id: 1, fechaSincronizacion: '2024-03-05 10:00:00', data: '{"1":"b"}', estacion: 'PL/2' },
    ]);
    await BackupBorrador.borrar();
    expect(await BackupBorrador.obtenerBorrador()).toBeNull();
  });
});
