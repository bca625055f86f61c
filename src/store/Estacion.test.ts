/*
 * Checks the station table against a real test database: what a deletion takes with it, how the
 * state filter reads its argument, and how saves treat rows that already exist. A new database is
 * opened before each test and closed after it. The deletion tests build their data with one helper
 * that stores a report, an unloading and its answers with files.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as Archivo from './Archivo';
import * as DescargaPregunta from './DescargaPregunta';
import * as Estacion from './Estacion';
import * as EventoDescarga from './EventoDescarga';
import * as PdfDescarga from './PdfDescarga';
import { toDbDateTime } from '../domain/fechas';
import { abrirBaseDePrueba, cerrarBaseDePrueba, descarga, estacion, respuesta } from './testing';

beforeEach(async () => {
  await abrirBaseDePrueba();
});
afterEach(cerrarBaseDePrueba);

/**
 * Stores one unloading with its own report and the given number of answers, each with its own
 * file, and returns the unloading's id. The station must already be stored.
 */
async function descargaConRespuestas(idEstacion: number, respuestas: number): Promise<number> {
  const pdf: PdfDescarga.NuevoPdfDescarga = {
    archivo: '',
    nombreArchivo: `reporte-${idEstacion}.pdf`,
  };
  await PdfDescarga.guardar(pdf);
  const { raw } = await EventoDescarga.guardar(descarga(idEstacion, { Pdf: pdf }));
  for (let i = 1; i <= respuestas; i += 1) {
    const archivo: Archivo.NuevoArchivo = {
      DescArchivo: 'foto.jpg',
      NombreArchivo: 'foto.jpg',
      RutaArchivo: 'foto.jpg',
      Estatus: 1,
      IdUsuarioCreacion: 7,
      FechaCreacion: toDbDateTime(),
      base64: 'AAAA',
    };
    // Must come before the answer: `guardar` writes the new key into `archivo`, and the answer
    // takes its link from that object.
    await Archivo.guardar(archivo);
    await DescargaPregunta.guardar(respuesta(raw, i, { archivo, RespuestaImagen: 1 }));
  }
  return raw;
}

describe('Estacion', () => {
  it('deleting a station deletes its unloadings and their answers, keeping files and reports', async () => {
    await Estacion.guardar([estacion(1), estacion(2)]);
    await descargaConRespuestas(1, 5);
    await descargaConRespuestas(1, 5);
    const otra = await descargaConRespuestas(2, 5);

    // Three unloadings with five answers each make 15 answers, 15 files and 3 reports. Removing
    // station 1 takes two unloadings and ten answers, which leaves 5 answers, while the file and
    // report counts stay at 15 and 3.
    await Estacion.eliminarEstacion({ IdEstacion: 1 });

    const quedan = await EventoDescarga.find();
    expect(quedan.map((d) => d.IdEventoDescarga)).toEqual([otra]);
    expect(await DescargaPregunta.count()).toBe(5);
    expect(quedan[0]?.Respuestas.every((r) => r.idEventoDescargaIdEventoDescarga === otra)).toBe(
      true,
    );
    expect(await Archivo.count()).toBe(15);
    expect(await PdfDescarga.count()).toBe(3);
  });

  it('clear empties every unloading and answer with the stations', async () => {
    await Estacion.guardar([estacion(1), estacion(2)]);
    await descargaConRespuestas(1, 2);
    await descargaConRespuestas(2, 2);
    await Estacion.clear();
    expect(await EventoDescarga.count()).toBe(0);
    expect(await DescargaPregunta.count()).toBe(0);
  });

  // -1 means no filter, whereas 0 is an ordinary state id matching station 3 alone. Both work as
  // number or text, and an unknown state gives an empty list.
  it.each([
    [-1, [1, 2, 3]],
    ['-1', [1, 2, 3]],
    [0, [3]],
    ['0', [3]],
    [5, [1, 2]],
    [6, []],
  ])('findEstacionesByEstado(%j) returns stations %j', async (idEstado, esperadas) => {
    await Estacion.guardar([
      estacion(1, { IdEstado: 5 }),
      estacion(2, { IdEstado: 5 }),
      estacion(3, { IdEstado: 0 }),
    ]);
    const encontradas = await Estacion.findEstacionesByEstado(idEstado);
    expect(encontradas.map((e) => e.IdEstacion)).toEqual(esperadas);
  });

  it('saves a list of 701 stations in one call, updating those that exist', async () => {
    // Station 10 is stored beforehand under another name, so the list has one row to update and
    // 700 to insert. The total is therefore 701, and the name ends as the helper's default.
    await Estacion.guardar(estacion(10, { NombreComercial: 'Antes' }));
    const lote = Array.from({ length: 701 }, (_, i) =>
      estacion(i + 1, { IdMunicipio: (i % 3) + 1 }),
    );
    await Estacion.guardar(lote);
    expect(await Estacion.count()).toBe(701);
    expect((await Estacion.findEstacionesById(10))?.NombreComercial).toBe('Estación 10');
    // Municipality 2 goes to the indexes 1, 4, 7 up to 700, which is 234 stations.
    expect(await Estacion.findEstacionesByMunicipio(2)).toHaveLength(234);
    expect(await Estacion.getEstacionesById(702)).toBeNull();
  });

  it('a save carrying only some columns changes only those', async () => {
    await Estacion.guardar(estacion(4, { Direccion: 'Av. Juárez 10' }));
    // The address is left out on purpose; comparing the whole row below shows that omitted columns
    // keep their stored values instead of being reset.
    await Estacion.save({ IdEstacion: 4, NombreComercial: 'Nuevo nombre' });
    expect(await Estacion.findEstacionesById(4)).toEqual(
      estacion(4, { Direccion: 'Av. Juárez 10', NombreComercial: 'Nuevo nombre' }),
    );
  });
});
