// The unloading download under weight: a carrier with many unloadings full of photos gets its
// answer piece by piece, in bounded memory, and a client that leaves stops the work.

import http from 'node:http';
import { randomBytes } from 'node:crypto';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { payloadDePrueba } from '../payloadDePrueba';
import { servidorDePrueba, sesionDePrueba } from '../servidorDePrueba';
import { headerSet, llamar } from '../testing';

const lineas: string[] = [];
const server = servidorDePrueba({ log: (l) => lineas.push(l) });
const carrier = sesionDePrueba(server, 'transportista1');

const DESCARGAS = 40;
const FOTO = 2 ** 20;

/** What the app sends to download every unloading of the user. */
const solicitud = () => ({
  idUsuario: carrier.IdUsuario,
  fechaInicio: '01/01/2020',
  isWeb: false,
  idTipoUsuario: carrier.IdTipoUsuario,
  idEstatus: -1,
  latitud: 25.67,
  longitud: -100.31,
  idEventoDescarga: 'Id:-1,Fecha:2020-02-12',
});

beforeAll(async () => {
  const estaciones = await llamar<{ IdEstacion: number }[]>(
    server,
    'GET',
    `catalogos/estacionUsuario/?idUsuario=${carrier.IdUsuario}&idTipoUsuario=${carrier.IdTipoUsuario}`,
    { headers: headerSet(2, carrier.token) },
  );
  const estacion = estaciones.body[0]?.IdEstacion ?? 0;
  for (let i = 0; i < DESCARGAS; i++) {
    const numOrden = String(17_100_000 + i);
    // Random bytes do not compress: each photo weighs its full size on the wire.
    const foto = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(FOTO)]);
    const r = await llamar(server, 'POST', 'descargas/addEventoDescarga', {
      headers: headerSet(2, carrier.token),
      body: [
        payloadDePrueba(carrier, estacion, numOrden, i + 1, {
          respuestas: [
            { IdPregunta: 10, Respuesta: numOrden, RespuestaImagen: 0 },
            {
              IdPregunta: 60,
              Respuesta: '',
              RespuestaImagen: 1,
              FechaRespuesta: '2026-12-20 15:10:00.000',
              archivo: {
                base64: foto.toString('base64'),
                NombreArchivo: '60.jpg',
                IdArchivo: null,
              },
            },
          ],
        }),
      ],
    });
    expect(r.status).toBe(201);
  }
}, 60_000);

/** Opens the download and hands over the response without reading it. */
function abrir(): Promise<{ res: http.IncomingMessage; req: http.ClientRequest }> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${server.apiUrl}descargas/descargas`, {
      method: 'POST',
      headers: headerSet(2, carrier.token),
      agent: false,
    });
    req.on('response', (res) => resolve({ res, req }));
    req.on('error', reject);
    req.end(JSON.stringify(solicitud()));
  });
}

describe('the unloading download', () => {
  it('streams a large answer in bounded memory, as the same JSON list', async () => {
    // Peak resident memory (KB) only grows, so it keeps what a brief allocation took.
    const antes = process.resourceUsage().maxRSS;
    const { res } = await abrir();
    expect(res.headers['content-type']).toContain('application/json');
    const lector = res[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
    const partes: Buffer[] = [];
    const primera = await lector.next();
    if (!primera.done) partes.push(primera.value);
    // The answer is over 55 MB; its first bytes come before the rest is built.
    expect(process.resourceUsage().maxRSS - antes).toBeLessThan(30 * 1024);
    for (let p = await lector.next(); !p.done; p = await lector.next()) partes.push(p.value);
    const texto = Buffer.concat(partes).toString('utf8');
    expect(texto.length).toBeGreaterThan(DESCARGAS * FOTO * 1.3);
    const lista = JSON.parse(texto) as {
      NumOrden: string;
      Respuestas: { base64: string | null }[];
    }[];
    const nuestras = lista.filter((d) => d.NumOrden.startsWith('171'));
    expect(nuestras).toHaveLength(DESCARGAS);
    expect(nuestras.every((d) => (d.Respuestas[1]?.base64?.length ?? 0) > FOTO)).toBe(true);
  });

  it('stops reading unloadings once the client has gone', async () => {
    lineas.length = 0;
    const { res, req } = await abrir();
    await new Promise((resolve) => res.once('data', resolve));
    req.destroy();
    await vi.waitFor(() =>
      expect(lineas).toContainEqual(expect.stringMatching(/^Descarga interrumpida por el cliente/)),
    );
    const linea = lineas.find((l) => l.startsWith('Descarga interrumpida')) ?? '';
    const [, leidas, total] = /tras (\d+) de (\d+) descargas/.exec(linea) ?? [];
    expect(Number(total)).toBeGreaterThanOrEqual(DESCARGAS);
    expect(Number(leidas)).toBeLessThan(Number(total) / 2);
  });
});
