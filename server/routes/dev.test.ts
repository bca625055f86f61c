/*
 * Drives the development controls under /__dev against a running test server: faults on chosen
 * paths, a full outage, parameters, the request journal and the checks on who may use the
 * controls. A typical fault test arms it through dev, sends a real request through estados, and
 * compares what the client got with what the server stored or journalled. The server, the auditor
 * session and the captured log lines are shared by all the tests. Each test therefore has to use
 * up or clear what it arms, or a later request to the same path would take the leftover fault.
 */
import http from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import { esLoopback, hostLocal } from '../http/loopback';
import { servidorDePrueba, sesionDePrueba } from '../servidorDePrueba';
import { payloadDePrueba } from '../payloadDePrueba';
import { dev, headerSet, iniciarSesion, llamar } from '../testing';

/**
 * Filled by the server's log callback, which keeps pushing to this same array; tests empty it
 * through its length and do not replace it.
 */
const lineas: string[] = [];
const server = servidorDePrueba({ log: (l) => lineas.push(l) });
const s = sesionDePrueba(server, 'auditor1');

/**
 * Plain fetch, so a dropped connection shows up as a rejected promise, and the optional signal
 * lets a test abandon a request that gets no answer.
 */
const estados = (signal?: AbortSignal) =>
  fetch(`${server.apiUrl}catalogos/estados`, { headers: headerSet(1, s.token), signal });

describe('/__dev/faults', () => {
  // The columns are the mode, the HTTP status and the statusCode inside the body. They differ for
  // error-body, which answers 200 with a body that reports 500, so a client looking only at the
  // HTTP status would miss the failure.
  it.each([
    ['http500', 500, 500],
    ['error-body', 200, 500],
  ])(
    '%s fails the next requests to the path, then the path works again',
    async (modo, status, statusCode) => {
      const r = await dev(server, 'POST', 'faults', { ruta: 'catalogos/estados', modo, veces: 2 });
      expect(r.status).toBe(201);
      // Two requests use up veces: 2, so the third one, after the loop, must succeed.
      for (let i = 0; i < 2; i++) {
        const res = await estados();
        expect(res.status).toBe(status);
        expect(((await res.json()) as { statusCode: number }).statusCode).toBe(statusCode);
      }
      expect((await estados()).status).toBe(200);
    },
  );

  it('hang keeps the request open until the client gives up', async () => {
    // The path is given here with its /api/v1 prefix and elsewhere without it; both forms reach
    // the same endpoint.
    await dev(server, 'POST', 'faults', { ruta: '/api/v1/catalogos/estados', modo: 'hang' });
    // Nothing is ever answered, so the rejection comes from the 150 ms timeout. With veces left
    // out the fault covers a single request, which is why the next one gets its 200.
    await expect(estados(AbortSignal.timeout(150))).rejects.toThrow();
    expect((await estados()).status).toBe(200);
  });

  it('close drops the connection without an answer', async () => {
    await dev(server, 'POST', 'faults', { ruta: 'catalogos/estados', modo: 'close' });
    await expect(estados()).rejects.toThrow();
    expect((await estados()).status).toBe(200);
  });

  it('close-after stores the upload, then drops the connection; the resend gets the same id', async () => {
    const carrier = await iniciarSesion(server, 'transportista1');
    const estaciones = await llamar<{ IdEstacion: number }[]>(
      server,
      'GET',
      `catalogos/estacionUsuario/?idUsuario=${carrier.IdUsuario}&idTipoUsuario=100`,
      { headers: headerSet(2, carrier.token) },
    );
    // Built once, so the first attempt and the resend carry an identical payload, as when an app
    // retries an upload it believes lost.
    const body = [payloadDePrueba(carrier, estaciones.body[0]?.IdEstacion ?? 0, '19500001', 1)];
    const subir = () =>
      fetch(`${server.apiUrl}descargas/addEventoDescarga`, {
        method: 'POST',
        headers: { ...headerSet(2, carrier.token), 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    // Counts what the server really stored under this order number, independently of what the
    // uploading client was told.
    const guardadas = async () =>
      (
        await dev<{ descargas: { NumOrden: string }[] }>(server, 'GET', 'uploads')
      ).body.descargas.filter((d) => d.NumOrden === '19500001').length;

    await dev(server, 'POST', 'faults', {
      ruta: 'descargas/addEventoDescarga',
      modo: 'close-after',
    });
    await expect(subir()).rejects.toThrow();
    // The client saw a failure, yet the unloading is already there; this is what separates
    // close-after from close.
    expect(await guardadas()).toBe(1);
    const reenvio = await subir();
    expect(reenvio.status).toBe(201);
    // Still one: the resend was answered with 201 without adding a second unloading.
    expect(await guardadas()).toBe(1);
  });

  it('arms every path under a prefix ending in /*', async () => {
    // The two uses are shared by the whole prefix and not counted per path. Two different sessions
    // take one each, so the third request, to the first session again, gets through. The query
    // strings play no part in the match.
    await dev(server, 'POST', 'faults', { ruta: 'evento-seguridad/*', modo: 'http500', veces: 2 });
    for (const ruta of ['evento-seguridad/sesion-1?page=1', 'evento-seguridad/sesion-2?page=3']) {
      const r = await llamar(server, 'GET', ruta, { headers: headerSet(3, s.token) });
      expect(r.status).toBe(500);
    }
    const despues = await llamar(server, 'GET', 'evento-seguridad/sesion-1?page=1', {
      headers: headerSet(3, s.token),
    });
    expect(despues.status).toBe(200);
    expect((await estados()).status).toBe(200);
  });

  it('touches only the chosen path, and DELETE clears what is armed', async () => {
    await dev(server, 'POST', 'faults', { ruta: 'catalogos/estados', modo: 'http500', veces: 5 });
    const municipios = await llamar(server, 'GET', 'catalogos/municipios', {
      headers: headerSet(1, s.token),
    });
    expect(municipios.status).toBe(200);
    // The request to municipios did not use up the fault, which is still listed. None of its five
    // uses has been spent, so the 200 after the DELETE can only come from the clearing.
    expect((await dev<unknown[]>(server, 'GET', 'faults')).body).toHaveLength(1);
    await dev(server, 'DELETE', 'faults');
    expect((await estados()).status).toBe(200);
  });

  it.each([
    [
      { ruta: 'catalogos/estados', modo: 'lento' },
      'El campo "modo" debe ser uno de: http500, error-body, hang, close, close-after, goteo',
    ],
    [{ ruta: '', modo: 'close' }, 'El campo "ruta" no puede estar vacío'],
    [{ ruta: 'catalogos/estados', modo: 'close', veces: 0 }, 'El campo "veces" debe ser 1 o mayor'],
  ])('refuses %j', async (body, mensaje) => {
    // Each body breaks a single rule, so the message can be compared word for word.
    const r = await dev<{ message: string }>(server, 'POST', 'faults', body);
    expect(r.status).toBe(400);
    expect(r.body.message).toBe(mensaje);
  });
});

describe('/__dev/outage', () => {
  it('switches the whole API off and on, while the controls keep answering', async () => {
    await dev(server, 'POST', 'outage', { activo: true, modo: '503' });
    expect((await estados()).status).toBe(503);
    // Leaving modo out gives close, even though the previous outage used 503; the GET below
    // confirms it. That GET also shows that the controls answer during an outage, without which
    // nothing could switch it off again.
    await dev(server, 'POST', 'outage', { activo: true });
    await expect(estados()).rejects.toThrow();
    expect((await dev(server, 'GET', 'outage')).body).toEqual({ activo: true, modo: 'close' });
    // Also needed by the tests that follow, which share this server.
    await dev(server, 'POST', 'outage', { activo: false });
    expect((await estados()).status).toBe(200);
  });
});

describe('/__dev/parametros and /__dev/requests', () => {
  it('sets a parameter that the catalog then serves, creating it when new', async () => {
    for (const [clave, valor] of [
      ['LIST_FILTER_INIT_DATE', '3'],
      ['PARAMETRO_NUEVO', 'x'],
    ]) {
      const r = await dev(server, 'PUT', `parametros/${clave}`, { valor });
      expect(r.body).toMatchObject({ KeyParametro: clave, Valor: valor });
    }
    const catalogo = await llamar<{ KeyParametro: string; Valor: string }[]>(
      server,
      'GET',
      'catalogos/parametros',
      { headers: headerSet(1, s.token) },
    );
    // Indexed by key, so the checks depend neither on the order of the catalog nor on its other
    // parameters.
    const valores = new Map(catalogo.body.map((p) => [p.KeyParametro, p.Valor]));
    expect(valores.get('LIST_FILTER_INIT_DATE')).toBe('3');
    expect(valores.get('PARAMETRO_NUEVO')).toBe('x');
  });

  it('journals API requests by method, path and status, without their query', async () => {
    // The journal is compared as an exact list below, so entries of earlier tests have to go
    // first.
    await dev(server, 'DELETE', 'requests');
    await iniciarSesion(server, 'kam1');
    await estados();
    const r = await dev<{ metodo: string; ruta: string; status: number }[]>(
      server,
      'GET',
      'requests',
    );
    // The login made by iniciarSesion comes first. The DELETE and GET on the journal itself are
    // absent, so calls to the controls are not journalled.
    expect(r.body.map(({ metodo, ruta, status }) => [metodo, ruta, status])).toEqual([
      ['GET', 'login/login', 200],
      ['GET', 'catalogos/estados', 200],
    ]);
  });
});

describe('the request journal under faults', () => {
  // A status of 0 stands for a client that received no answer, which is the case for hang and
  // close. error-body counts as 200, since that is the HTTP status that went out.
  it.each([
    ['http500', 500],
    ['error-body', 200],
    ['hang', 0],
    ['close', 0],
  ])('%s is journalled and logged as what the client received: %i', async (modo, status) => {
    await dev(server, 'DELETE', 'requests');
    lineas.length = 0;
    await dev(server, 'POST', 'faults', { ruta: 'catalogos/estados', modo });
    const controlador = new AbortController();
    // Not awaited yet, because under hang it settles only after the abort below. A rejection is
    // turned into 0, so every mode ends in a number that can be compared with the journal.
    const pedido = estados(controlador.signal).then(
      (r) => r.status,
      () => 0,
    );
    if (modo === 'hang') {
      // Give up once the server holds the request: it has taken the armed fault.
      await vi.waitFor(async () => {
        expect((await dev<unknown[]>(server, 'GET', 'faults')).body).toEqual([]);
      });
      controlador.abort();
    }
    expect(await pedido).toBe(status);
    // Polled, because the server may write its entry slightly after the client's promise has
    // settled.
    await vi.waitFor(async () => {
      const { body } = await dev<{ ruta: string; status: number; falla?: string }[]>(
        server,
        'GET',
        'requests',
      );
      expect(body.map(({ ruta, status: s, falla }) => [ruta, s, falla])).toEqual([
        ['catalogos/estados', status, modo],
      ]);
    });
    // The log line writes "sin respuesta" where the journal has 0: hang and close expect "GET
    // /api/v1/catalogos/estados sin respuesta ", and http500 expects the same line with 500.
    await vi.waitFor(() =>
      expect(lineas).toContainEqual(
        expect.stringMatching(
          new RegExp(`^GET /api/v1/catalogos/estados ${status === 0 ? 'sin respuesta' : status} `),
        ),
      ),
    );
  });

  it('close-after stores, then journals that the client got no answer', async () => {
    await dev(server, 'DELETE', 'requests');
    await dev(server, 'POST', 'faults', { ruta: 'catalogos/estados', modo: 'close-after' });
    await expect(estados()).rejects.toThrow();
    await vi.waitFor(async () => {
      const { body } = await dev<{ status: number; falla?: string }[]>(server, 'GET', 'requests');
      // Matching against an array also fixes its length, so there must be exactly one entry. Its
      // status is what the client received, not what the handler produced before the connection
      // was dropped.
      expect(body).toMatchObject([{ status: 0, falla: 'close-after' }]);
    });
  });
});

describe('loopback guard', () => {
  // The whole 127.x.x.x range counts, also when written as an IPv6-mapped address. "1270.0.0.1"
  // would pass a bare "starts with 127" test, and an unknown address must be refused.
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.7', false],
    ['1270.0.0.1', false],
    [undefined, false],
  ])('%s is loopback: %s', (direccion, esperado) => {
    expect(esLoopback(direccion)).toBe(esperado);
  });
});

describe('requests from web pages', () => {
  // The default body switches the outage on, so a request that wrongly got through would leave a
  // visible change for apagon to find.
  const armar = (headers: Record<string, string>, body = '{"activo":true}') =>
    fetch(`${server.url}/__dev/outage`, { method: 'POST', headers, body });
  const apagon = async () => (await dev<{ activo: boolean }>(server, 'GET', 'outage')).body.activo;

  // Browsers send a text/plain POST to another origin without asking first, while application/json
  // triggers a preflight; this is why the content type is required. An origin includes its port,
  // so another port on localhost is foreign too.
  it.each([
    [
      'a form or text/plain POST (no preflight)',
      { 'Content-Type': 'text/plain' },
      'Los controles de desarrollo exigen el encabezado "Content-Type: application/json"',
    ],
    [
      'no content type',
      {},
      'Los controles de desarrollo exigen el encabezado "Content-Type: application/json"',
    ],
    [
      'a page of another origin',
      { 'Content-Type': 'application/json', Origin: 'http://pagina.example' },
      'Los controles de desarrollo no aceptan solicitudes de otro origen (http://pagina.example)',
    ],
    [
      'another local port (the Expo server is not the controls)',
      { 'Content-Type': 'application/json', Origin: 'http://localhost:19006' },
      'Los controles de desarrollo no aceptan solicitudes de otro origen (http://localhost:19006)',
    ],
    [
      'a cross-site fetch',
      { 'Content-Type': 'application/json', 'Sec-Fetch-Site': 'cross-site' },
      'Los controles de desarrollo no aceptan solicitudes de otro sitio',
    ],
  ])('refuses %s with 403 and changes nothing', async (_caso, headers, mensaje) => {
    const r = await armar(headers);
    expect(r.status).toBe(403);
    expect(((await r.json()) as { message: string }).message).toBe(mensaje);
    expect(await apagon()).toBe(false);
  });

  it("accepts JSON from the server's own origin and from clients without an origin", async () => {
    // Taken from the running server, so that the Origin matches its host and port exactly.
    const host = new URL(server.url).host;
    const casos: Record<string, string>[] = [
      { 'Content-Type': 'application/json', Origin: `http://${host}` },
      { 'Content-Type': 'application/json; charset=utf-8' },
    ];
    for (const headers of casos) {
      expect((await armar(headers)).status).toBe(200);
      expect(await apagon()).toBe(true);
      // Switched off again so that the next case starts from false and the later tests find the
      // API working.
      expect((await armar(headers, '{"activo":false}')).status).toBe(200);
    }
  });

  it('refuses a rebound host name', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      // http.request sends the Host header as given. This imitates a page whose own name has been
      // made to resolve to this machine: the connection is local, but Host still carries the
      // foreign name.
      const req = http.request(
        `${server.url}/__dev/expire-tokens`,
        {
          method: 'POST',
          headers: { Host: 'atacante.example', 'Content-Type': 'application/json' },
        },
        (res) => {
          // The body is not needed, but it has to be drained for the response to finish and free
          // its socket.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(403);
    // The session token still works, so the refused call did not expire it.
    expect((await estados()).status).toBe(200);
  });

  it.each([
    ['localhost:8083', true],
    ['127.0.0.1', true],
    ['[::1]:9000', true],
    ['localhost.atacante.example', false],
    ['127.0.0.1.nip.example', false],
    [undefined, false],
  ])('host %s is this machine: %s', (host, esperado) => {
    expect(hostLocal(host)).toBe(esperado);
  });

  it('lists the controls at GET /__dev/', async () => {
    const r = await dev<Record<string, string>>(server, 'GET', '');
    expect(r.status).toBe(200);
    // The keys of the list combine method and path, so a control is looked up by both together.
    expect(Object.keys(r.body)).toContain('POST /__dev/expire-tokens');
  });
});
