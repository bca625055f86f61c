/*
 * Sends real HTTP requests to a test server and checks how catalogs and other large lists are
 * compressed, revalidated and kept apart by user. Requests go through a helper that leaves the
 * body as it travelled, so sizes can be compared and the bytes unpacked here. The tests mostly ask
 * for the same data in two ways and compare the bytes or the ETag, which needs the rows to stay
 * the same between the two requests.
 */
import http from 'node:http';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { servidorDePrueba, sesionDePrueba } from '../servidorDePrueba';
import { dev, headerSet, iniciarSesion } from '../testing';

const server = servidorDePrueba();
const auditor = sesionDePrueba(server, 'auditor1');
const carrier = sesionDePrueba(server, 'transportista1');

interface Crudo {
  status: number;
  headers: http.IncomingHttpHeaders;
  cuerpo: Buffer;
}

/** One request, its body left as it travelled (no decompression). */
function crudo(
  method: string,
  ruta: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<Crudo> {
  // An answer of whatever status resolves, so a 304 or a 401 can be checked like a 200; a request
  // that fails to connect rejects.
  return new Promise((resolve, reject) => {
    const req = http.request(`${server.apiUrl}${ruta}`, { method, headers }, (res) => {
      const partes: Buffer[] = [];
      res.on('data', (p: Buffer) => partes.push(p));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          cuerpo: Buffer.concat(partes),
        }),
      );
    });
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/**
 * With -1 in the three filters the route returns the full list, more than 11,000 stations.
 */
const TODAS = { idMunicipio: -1, idEstado: -1, idEstacion: -1 };
/**
 * The extra headers are spread last, so a test can add one or replace one of the usual set that
 * has the same spelling.
 */
const estaciones = (extra: Record<string, string> = {}) =>
  crudo('POST', 'catalogos/filtraEstaciones', { ...headerSet(2, auditor.token), ...extra }, TODAS);

describe('cached catalogs', () => {
  it('sends the station catalog plain, gzip or brotli as the client accepts, the same rows each way', async () => {
    const plano = await estaciones({ 'Accept-Encoding': 'identity' });
    expect(plano.status).toBe(200);
    expect(plano.headers['content-encoding']).toBeUndefined();
    expect(plano.headers['content-type']).toMatch(/^application\/json/);
    expect(plano.headers.vary).toContain('Accept-Encoding');
    // The body is well above the 64 KB of one slice, so an equal length shows that sending it in
    // slices lost nothing.
    expect(Number(plano.headers['content-length'])).toBe(plano.cuerpo.length);
    const filas = JSON.parse(plano.cuerpo.toString()) as { IdEstacion: number }[];
    // At 1000 rows a page this takes at least 12 reads, so the order check below crosses many page
    // borders.
    expect(filas.length).toBeGreaterThan(11_000);
    // Pages are stitched in key order without gaps or repeats.
    expect(filas.every((f, i) => i === 0 || f.IdEstacion > (filas[i - 1]?.IdEstacion ?? 0))).toBe(
      true,
    );

    const gz = await estaciones({ 'Accept-Encoding': 'gzip, deflate' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    // The header alone would not prove compression; the size does.
    expect(gz.cuerpo.length).toBeLessThan(plano.cuerpo.length / 3);
    expect(zlib.gunzipSync(gz.cuerpo).equals(plano.cuerpo)).toBe(true);

    // gzip is named first, yet brotli is expected: the server's preference decides, not the order
    // in the header.
    const br = await estaciones({ 'Accept-Encoding': 'gzip, br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(br.cuerpo).equals(plano.cuerpo)).toBe(true);

    // A weight of 0 is a refusal: aceptadas leaves br out, and gzip, which has no weight, stays
    // in.
    const sinBr = await estaciones({ 'Accept-Encoding': 'br;q=0, gzip' });
    expect(sinBr.headers['content-encoding']).toBe('gzip');
    // The digest is taken from the plain JSON before compression, so the three forms share one
    // weak ETag.
    expect(new Set([plano, gz, br].map((r) => r.headers.etag)).size).toBe(1);
  });

  it('answers 304 without a body to a client that holds the current version', async () => {
    const primera = await estaciones({ 'Accept-Encoding': 'gzip' });
    const etag = String(primera.headers.etag);
    expect(etag).toMatch(/^W\/".+"$/);
    // The tag is sent back exactly as received; coincide drops the W/ from both sides before
    // comparing.
    const otra = await estaciones({ 'If-None-Match': etag, 'Accept-Encoding': 'gzip' });
    expect(otra.status).toBe(304);
    expect(otra.cuerpo.length).toBe(0);
    expect(otra.headers.etag).toBe(etag);
    // A tag with another digest must bring the full answer, or a client would keep old rows.
    const vieja = await estaciones({ 'If-None-Match': 'W/"otra-version"' });
    expect(vieja.status).toBe(200);
  });

  it('still checks the token and the header set before answering from the cache', async () => {
    const sinToken = await crudo(
      'POST',
      'catalogos/filtraEstaciones',
      { ...headerSet(2, 'desconocido') },
      TODAS,
    );
    expect(JSON.parse(sinToken.cuerpo.toString())).toMatchObject({ statusCode: 401 });
    const primera = await estaciones();
    // The tag is current, so if the cache answered before the token was checked this would be a
    // 304 instead of a 401.
    const conEtag = await crudo(
      'POST',
      'catalogos/filtraEstaciones',
      { ...headerSet(2, 'desconocido'), 'If-None-Match': String(primera.headers.etag) },
      TODAS,
    );
    expect(conEtag.status).toBe(401);
  });

  it('rebuilds the parameters once one changes', async () => {
    const pedir = (extra: Record<string, string> = {}) =>
      crudo('GET', 'catalogos/parametros', { ...headerSet(1, auditor.token), ...extra });
    const antes = await pedir();
    // The value must really change here: the ETag depends on the JSON bytes, so writing the value
    // already stored would leave the tag equal and the next request would get a 304.
    await dev(server, 'PUT', 'parametros/LOG_DB', { valor: 'false' });
    // Sends the old tag on purpose: had the kept answer survived the change, it would match and
    // come back as a 304.
    const despues = await pedir({ 'If-None-Match': String(antes.headers.etag) });
    expect(despues.status).toBe(200);
    expect(despues.headers.etag).not.toBe(antes.headers.etag);
    const filas = JSON.parse(despues.cuerpo.toString()) as {
      KeyParametro: string;
      Valor: string;
    }[];
    expect(filas.find((p) => p.KeyParametro === 'LOG_DB')?.Valor).toBe('false');
  });

  it("keeps each user's own stations apart", async () => {
    const propias = (s: { IdUsuario: number; IdTipoUsuario: number; token: string }) =>
      crudo(
        'GET',
        `catalogos/estacionUsuario/?idUsuario=${s.IdUsuario}&idTipoUsuario=${s.IdTipoUsuario}`,
        headerSet(2, s.token),
      );
    const a = JSON.parse((await propias(auditor)).cuerpo.toString()) as unknown[];
    const c = JSON.parse((await propias(carrier)).cuerpo.toString()) as unknown[];
    // The auditor asks again after the carrier, to show that the carrier's answer did not take the
    // place of the auditor's.
    const a2 = JSON.parse((await propias(auditor)).cuerpo.toString()) as unknown[];
    // Relies on the two demo users having different numbers of stations; if both shared one cache
    // entry, the lengths would be equal.
    expect(a.length).not.toBe(c.length);
    expect(a2).toEqual(a);
  });

  it('serves many simultaneous first requests from one build', async () => {
    // obtener stores the promise before the build ends, so requests that arrive meanwhile wait for
    // that same build and share its ETag.
    const respuestas = await Promise.all(
      Array.from({ length: 20 }, () =>
        crudo('GET', 'catalogos/municipios', {
          ...headerSet(1, auditor.token),
          'Accept-Encoding': 'gzip',
        }),
      ),
    );
    expect(respuestas.every((r) => r.status === 200)).toBe(true);
    expect(new Set(respuestas.map((r) => r.headers.etag)).size).toBe(1);
    // Compares the first and last bodies by row count. The empty buffer satisfies the type
    // checker; unzipping it throws, so a missing answer still fails the test.
    expect(
      JSON.parse(zlib.gunzipSync(respuestas[0]?.cuerpo ?? Buffer.alloc(0)).toString()),
    ).toHaveLength(
      (
        JSON.parse(
          zlib.gunzipSync(respuestas[19]?.cuerpo ?? Buffer.alloc(0)).toString(),
        ) as unknown[]
      ).length,
    );
  });

  it('revalidates and compresses the pre-loads, built afresh for each request', async () => {
    const filtro = {
      idUsuario: auditor.IdUsuario,
      idTipoUsuario: auditor.IdTipoUsuario,
      idEstacion: -1,
      cre: '',
      volumen: -1,
      productoDescripcion: '',
      numOrden: -1,
    };
    const pedir = (extra: Record<string, string>) =>
      crudo(
        'POST',
        'descargas/getPrecargasAuditor',
        { ...headerSet(2, auditor.token), ...extra },
        filtro,
      );
    const plano = await pedir({ 'Accept-Encoding': 'identity' });
    const gz = await pedir({ 'Accept-Encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gz.cuerpo.length).toBeLessThan(plano.cuerpo.length / 3);
    // The two answers were built separately, so equal bytes also show that the query gives the
    // same rows in the same order each time.
    expect(zlib.gunzipSync(gz.cuerpo).equals(plano.cuerpo)).toBe(true);
    expect(JSON.parse(plano.cuerpo.toString())).not.toHaveLength(0);
    // Nothing is kept between requests, yet the tag matches because it is computed from the JSON.
    // A value that varied by request, such as the current time, would break this. The 304 saves
    // the transfer, not the query.
    const otra = await pedir({ 'If-None-Match': String(gz.headers.etag) });
    expect(otra.status).toBe(304);
    expect(otra.cuerpo.length).toBe(0);
  });

  it('streams the unloadings gzip-compressed to a client that accepts it', async () => {
    const admin = await iniciarSesion(server, 'admin1');
    const sesion = admin.token;
    const solicitud = {
      idUsuario: -1,
      fechaInicio: '01/01/2000',
      isWeb: false,
      idTipoUsuario: admin.IdTipoUsuario,
      idEstatus: -1,
      latitud: -1,
      longitud: -1,
      idEventoDescarga: 'Id:-1,Fecha:2020-02-12',
    };
    const pedir = (codificacion: string) =>
      crudo(
        'POST',
        'descargas/descargas-diferencial',
        { ...headerSet(2, sesion), 'Accept-Encoding': codificacion },
        solicitud,
      );
    const plano = await pedir('identity');
    // responderFlujo offers gzip or plain, not brotli, and sends no ETag, as the headers leave
    // before the whole body is known; so this test compares just those two forms.
    const gz = await pedir('gzip');
    expect(plano.status).toBe(200);
    expect(plano.headers['content-encoding']).toBeUndefined();
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gz.cuerpo.length).toBeLessThan(plano.cuerpo.length);
    // The streamed body must unzip as one complete gzip file; a stream cut short would make
    // gunzipSync throw.
    expect(zlib.gunzipSync(gz.cuerpo).equals(plano.cuerpo)).toBe(true);
    expect((JSON.parse(plano.cuerpo.toString()) as unknown[]).length).toBeGreaterThan(0);
  });
});
