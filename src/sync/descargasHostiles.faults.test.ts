// Server rows the app must survive: a folder id and a photo name that climb out of their folder,
// dates and coordinates of the wrong type, a station name of 10,000 characters and a permit code
// full of slashes. They are written into the development server's own database before it starts;
// the full synchronisation then ends without a crash, stores what it can and writes no file
// outside its folder.

import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type RunningServer } from '../../server/testing';
import { SincronizacionEnum } from '../domain/enumeraciones';
import { getImagesRoot } from '../platform/fileLocations';
import { services } from '../platform/services';
import * as Estacion from '../store/Estacion';
import * as EventoDescarga from '../store/EventoDescarga';
import { getFamily } from '../store/keyValue';
import { cerrarBaseDePrueba } from '../store/testing';
import { answerMessage, shownMessages } from '../ui/messageBox';
import { Sincronizacion } from './Sincronizacion';
import { dispositivo } from './testing';

const NOMBRE_LARGO = 'Estación '.repeat(1200).slice(0, 10_000);
const CRE_BARRAS = 'PL/../../../etc/passwd/EXP/ES/2021';
const RESPUESTA_HOSTIL = `'); DROP TABLE tb_EventoDescarga;-- "😀" ${'x'.repeat(10_000)}`;

let server: RunningServer;
let carpeta: string;
const apiAnterior = process.env.EXPO_PUBLIC_API_LOCAL;
const hostiles: { idDescarga: number; idArchivo: number; idEstacion: number }[] = [];

/** Writes the hostile rows into a seeded database file; returns what was changed. */
function sembrarHostiles(archivo: string): void {
  const db = new Database(archivo);
  try {
    const { IdUsuario } = db
      .prepare("SELECT IdUsuario FROM tb_usuario WHERE Usuario = 'transportista1'")
      .get() as { IdUsuario: number };
    const filas = db
      .prepare(
        `SELECT d.IdEventoDescarga AS idDescarga, r.IdArchivo AS idArchivo, d.IdEstacion AS idEstacion
         FROM tb_evento_descarga d JOIN tb_descarga_pregunta r ON r.IdEventoDescarga = d.IdEventoDescarga
         WHERE d.IdUsuario = ? AND r.IdArchivo IS NOT NULL GROUP BY d.IdEventoDescarga LIMIT 3`,
      )
      .all(IdUsuario) as typeof hostiles;
    if (filas.length < 3) throw new Error('the seed has no three unloadings with photos');
    hostiles.push(...filas);
    const [a, b, c] = filas as [(typeof hostiles)[0], (typeof hostiles)[0], (typeof hostiles)[0]];
    db.prepare(
      "UPDATE tb_evento_descarga SET IdArchivoRespuestas = '../../fuera' WHERE IdEventoDescarga = ?",
    ).run(a.idDescarga);
    db.prepare("UPDATE tb_archivo SET NombreArchivo = '../../x.jpg' WHERE IdArchivo IN (?, ?)").run(
      a.idArchivo,
      b.idArchivo,
    );
    db.prepare(
      'UPDATE tb_descarga_pregunta SET Respuesta = ? WHERE IdEventoDescarga = ? AND IdArchivo IS NULL',
    ).run(RESPUESTA_HOSTIL, c.idDescarga);
    db.prepare(
      `UPDATE tb_evento_descarga SET IdArchivoRespuestas = 'a/b', FechaInicioCaptura = 'no es una fecha',
         Latitud = 'norte', Longitud = x'00ff', TipoCuestionarioId = 'uno', Folio = NULL
       WHERE IdEventoDescarga = ?`,
    ).run(b.idDescarga);
    db.prepare(
      'UPDATE tb_estacion SET NombreComercial = ?, RazonSocial = ?, CRE = ? WHERE IdEstacion = ?',
    ).run(NOMBRE_LARGO, NOMBRE_LARGO, CRE_BARRAS, a.idEstacion);
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  carpeta = fs.mkdtempSync(path.join(os.tmpdir(), 'velt-hostil-'));
  const archivo = path.join(carpeta, 'servidor.sqlite');
  await (await startTestServer({ dbPath: archivo })).close();
  sembrarHostiles(archivo);
  server = await startTestServer({ dbPath: archivo });
  process.env.EXPO_PUBLIC_API_LOCAL = server.apiUrl;
});

afterAll(async () => {
  if (apiAnterior === undefined) delete process.env.EXPO_PUBLIC_API_LOCAL;
  else process.env.EXPO_PUBLIC_API_LOCAL = apiAnterior;
  await server.close();
  fs.rmSync(carpeta, { recursive: true, force: true });
});

afterEach(async () => {
  while (shownMessages().length > 0) await answerMessage('OK');
  await cerrarBaseDePrueba();
});

function archivosBajo(raiz: string): string[] {
  return fs
    .readdirSync(raiz, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(raiz, path.join(e.parentPath, e.name)));
}

describe('hostile rows from the server', () => {
  it('a full synchronisation survives them and writes no file outside its folder', async () => {
    await dispositivo(server, 'transportista1');
    const raiz = services().files.documentDirectory;
    const pasos: unknown[] = [];
    const resultado = await new Sincronizacion().sincronizar(SincronizacionEnum.TODO, {
      replace: (route) => pasos.push(route),
    });

    // A record that cannot be read is skipped (and logged); the rest of the run goes on clean.
    expect(resultado.listaErroresSync).toEqual([]);
    expect(pasos).toEqual(['SincronizarExito']);
    const [a, b, c] = hostiles;
    const remotos = (await EventoDescarga.find()).map((d) => d.IdEventoDescargaRemoto);
    expect(remotos.length).toBeGreaterThan(2);
    expect(remotos).toContain(a?.idDescarga);
    expect(remotos).not.toContain(b?.idDescarga);

    // A folder id that climbs out stores no answers of that unloading; hostile text is kept exactly.
    expect(await getFamily('descargadas', a?.idDescarga ?? 0)).toBeNull();
    const respuestas = (await getFamily('descargadas', c?.idDescarga ?? 0)) ?? '';
    expect(respuestas.includes(JSON.stringify(RESPUESTA_HOSTIL))).toBe(true);
    expect(await EventoDescarga.count()).toBe(remotos.length);

    // The station is kept with its name and code exactly as the server sent them.
    const estacion = await Estacion.findOne({
      where: { IdEstacion: hostiles[0]?.idEstacion ?? 0 },
    });
    expect(estacion?.NombreComercial).toBe(NOMBRE_LARGO);
    expect(estacion?.CRE).toBe(CRE_BARRAS);

    // Photos land only as "<number>.jpg" inside one answer folder of the images folder.
    const imagenes = getImagesRoot();
    expect(archivosBajo(imagenes).length).toBeGreaterThan(0);
    for (const relativo of archivosBajo(raiz)) {
      const completo = path.join(raiz, relativo);
      if (!completo.startsWith(imagenes)) {
        expect(relativo, 'file outside the images folder').not.toMatch(/\.jpg$/i);
        continue;
      }
      expect(path.relative(imagenes, completo)).toMatch(/^[^/\\]+[/\\]\d+\.jpg$/);
    }
    const todo = archivosBajo(path.dirname(raiz));
    expect(todo.filter((f) => /(^|[/\\])(x\.jpg|fuera)$/.test(f))).toEqual([]);
    expect(fs.existsSync(path.join(path.dirname(raiz), 'fuera'))).toBe(false);
  });
});
