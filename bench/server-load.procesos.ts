// The processes of the load benchmark: each server runs alone on its own event loop, so its
// peak memory is its own.
//   servidor FILE     the development server on the database FILE made by `prepararBase`;
//                     prints {"url"}
//   desnudo FILE      a bare Node server answering each path with the bytes in FILE; prints {"url"}

import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { DEFAULT_PASSWORD } from '../server/config';
import { abrirBaseDeDatos } from '../server/db/database';
import { Estatus } from '../server/domain';
import { startServer } from '../server/server';

export const TRANSPORTISTA = 1008;
export const cuentaDeCarga = (i: number): string => `carga${i + 1}`;

/** A recorded answer: what the development server sent for one path. */
export interface Grabada {
  status: number;
  cabeceras: Record<string, string>;
  base64: string;
}

const anunciar = (datos: unknown): void => {
  process.stdout.write(`${JSON.stringify(datos)}\n`);
};

/** Copies rows of `tabla` with some columns changed; the primary key is left to SQLite. */
function copiar(
  db: Database.Database,
  tabla: string,
  clave: string,
  donde: string,
  cambios: Record<string, unknown>,
): number[] {
  const columnas = (db.prepare(`PRAGMA table_info(${tabla})`).all() as { name: string }[])
    .map((c) => c.name)
    .filter((c) => c !== clave);
  const valores = columnas.map((c) => (c in cambios ? `@${c}` : c));
  const info = db
    .prepare(
      `INSERT INTO ${tabla} (${columnas.join(', ')}) SELECT ${valores.join(', ')} FROM ${tabla} WHERE ${donde} ORDER BY ${clave}`,
    )
    .run(cambios);
  const ultimo = Number(info.lastInsertRowid);
  return Array.from({ length: info.changes }, (_, i) => ultimo - info.changes + 1 + i);
}

/**
 * Open unloadings each carrier has besides the seeded ones, each with three photos, as a carrier
 * who has not synchronised for a while has: its download grows with them (about 0.6 MB each).
 */
export const ABIERTAS = Number(process.env.ABIERTAS ?? 20);
const BYTES_FOTO = 150 * 1024;

function abiertas(
  db: Database.Database,
  idUsuario: number,
  idEstacion: number,
  foto: number,
): void {
  const ahora = new Date().toISOString();
  const descarga = db.prepare(
    `INSERT INTO tb_evento_descarga (IdEstacion, IdUsuario, IdTipoUsuario, NumOrden, IdShipTransportista, FechaInicioCaptura,
       FechaCreacion, FechaModificacion, IdEstatusDescarga, TipoCuestionarioId)
     VALUES (?, ?, 100, ?, ?, ?, ?, ?, ?, 1)`,
  );
  const respuesta = db.prepare(
    `INSERT INTO tb_descarga_pregunta (IdEventoDescarga, IdPregunta, Respuesta, RespuestaImagen, IdArchivo, FechaRespuesta, FechaCreacion, FechaModificacion)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (let k = 0; k < ABIERTAS; k++) {
    const numOrden = 20_000_000 + (idUsuario - 50_000) * 100 + k;
    const id = Number(
      descarga.run(
        idEstacion,
        idUsuario,
        String(numOrden),
        numOrden,
        ahora,
        ahora,
        ahora,
        Estatus.POR_AUTORIZAR,
      ).lastInsertRowid,
    );
    respuesta.run(id, 10, String(numOrden), 0, null, ahora, ahora, ahora);
    for (const pregunta of [60, 200, 210])
      respuesta.run(id, pregunta, String(foto), 1, foto, ahora, ahora, ahora);
  }
}

function clonarTransportistas(archivo: string, cuentas: number): void {
  const db = new Database(archivo);
  try {
    db.transaction(() => {
      // One photo file, shared by every open unloading: the download reads it for each.
      const foto = Number(
        db
          .prepare(
            "INSERT INTO tb_archivo (NombreArchivo, TipoContenido, Contenido, FechaCreacion) VALUES ('foto.jpg', 'image/jpeg', ?, ?)",
          )
          .run(
            Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(BYTES_FOTO)]),
            new Date().toISOString(),
          ).lastInsertRowid,
      );
      const estacion = (
        db
          .prepare('SELECT MIN(IdEstacion) AS id FROM tb_usuario_estacion WHERE IdUsuario = ?')
          .get(TRANSPORTISTA) as {
          id: number;
        }
      ).id;
      const descargas = (
        db
          .prepare(
            'SELECT IdEventoDescarga FROM tb_evento_descarga WHERE IdUsuario = ? ORDER BY IdEventoDescarga',
          )
          .all(TRANSPORTISTA) as { IdEventoDescarga: number }[]
      ).map((d) => d.IdEventoDescarga);
      for (let i = 0; i < cuentas; i++) {
        const id = 50_000 + i;
        const usuario = cuentaDeCarga(i);
        db.prepare(
          `INSERT INTO tb_usuario (IdUsuario, Usuario, Nombre, IdTipoUsuario, DescTipoUsuario, Correo, IdEmpresaTransportista, HashPassword, RequiereCambio)
           SELECT ?, ?, Nombre, IdTipoUsuario, DescTipoUsuario, ?, IdEmpresaTransportista, HashPassword, 0 FROM tb_usuario WHERE IdUsuario = ?`,
        ).run(id, usuario, `${usuario}@velt.example`, TRANSPORTISTA);
        db.prepare(
          'INSERT INTO tb_usuario_estacion (IdUsuario, IdEstacion) SELECT ?, IdEstacion FROM tb_usuario_estacion WHERE IdUsuario = ?',
        ).run(id, TRANSPORTISTA);
        for (const original of descargas) {
          const [nueva] = copiar(
            db,
            'tb_evento_descarga',
            'IdEventoDescarga',
            `IdEventoDescarga = ${original}`,
            {
              IdUsuario: id,
            },
          );
          copiar(
            db,
            'tb_descarga_pregunta',
            'IdDescargaPregunta',
            `IdEventoDescarga = ${original}`,
            {
              IdEventoDescarga: nueva,
            },
          );
        }
        abiertas(db, id, estacion, foto);
      }
    })();
  } finally {
    db.close();
  }
}

/**
 * A fresh database FILE with N carrier accounts like transportista1 ("carga1" … "cargaN": same
 * stations, password and unloadings). Made before the server starts, so that the seeding is not
 * part of the server's peak memory.
 */
export async function prepararBase(cuentas: number, archivo: string): Promise<void> {
  const db = await abrirBaseDeDatos({
    dbPath: archivo,
    reset: true,
    devPassword: DEFAULT_PASSWORD,
    now: new Date(),
  });
  db.close();
  clonarTransportistas(archivo, cuentas);
}

async function servidor(archivo: string): Promise<void> {
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: archivo,
    webRoot: null,
    log: null,
    // Every client signs in from this machine: the address limit would be the bench's, not a phone's.
    loginMaxFailuresPerAddress: 1_000_000,
  });
  anunciar({ url: server.apiUrl });
}

async function desnudo(archivo: string): Promise<void> {
  const grabadas = new Map(
    Object.entries(JSON.parse(fs.readFileSync(archivo, 'utf8')) as Record<string, Grabada>).map(
      ([ruta, g]) => [ruta, { ...g, bytes: Buffer.from(g.base64, 'base64') }],
    ),
  );
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      const ruta = `${req.method ?? ''} ${(req.url ?? '').split('?')[0] ?? ''}`;
      const g = grabadas.get(ruta);
      if (!g) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(g.status, { ...g.cabeceras, 'Content-Length': g.bytes.length }).end(g.bytes);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  anunciar({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1/` });
}

async function main(): Promise<void> {
  const [modo, ...args] = process.argv.slice(2);
  if (modo === 'servidor') await servidor(args[0] ?? '');
  else if (modo === 'desnudo') await desnudo(args[0] ?? '');
  else throw new Error(`modo desconocido: ${modo}`);
}

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
