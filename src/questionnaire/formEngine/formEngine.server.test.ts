/*
 * Runs the form engine against a real test server to check that a shipment number entered in
 * question 10 replaces the operator name in question 290. The server and the session token are
 * shared by the whole run, while each test gets fresh platform services, a stored questionnaire, a
 * saved carrier and an engine that is already open. The expected name is asked from the server
 * itself, and the failure cases watch the server's request log to learn that the call arrived.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  dev,
  headerSet,
  iniciarSesion,
  llamar,
  startTestServer,
  type RunningServer,
} from '../../../server/testing';
import { guardarConjunto } from '../../../test/fixtures/cuestionarioGuardado';
import { installTestServices } from '../../platform/install.node';
import { advanceTime, pendingTimers } from '../../platform/node/clock';
import { conexionActiva } from '../../store/Conexion';
import { guardarUsuario } from '../../store/Usuario';
import { pressMessageButton, shownMessages } from '../../ui/messageBox';
import { FormEngine, RETRASO_CONSTRUCCION_MS } from './formEngine';

let server: RunningServer;
let token: string;
const apiAnterior = process.env.EXPO_PUBLIC_API_LOCAL;
const EMBARQUE = '11000001';
const CRE = 'PL/1234/EXP/ES/2015';

beforeAll(async () => {
  server = await startTestServer();
  // server.apiUrl exists only once the server has started, so the variable is set here and not at
  // module level.
  process.env.EXPO_PUBLIC_API_LOCAL = server.apiUrl;
  token = (await iniciarSesion(server, 'transportista1')).token;
});

afterAll(async () => {
  process.env.EXPO_PUBLIC_API_LOCAL = apiAnterior;
  await server.close();
});

const tick = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

let engine: FormEngine;

beforeEach(async () => {
  installTestServices();
  await guardarConjunto('transportista');
  await guardarUsuario({
    id: 7,
    usuario: 'transportista1',
    idTipoUsuario: 100,
    tipo: 'Transportista',
    nombre: 'Nombre en el teléfono',
    token,
    pass: null,
    requiereCambioContra: false,
  });
  engine = new FormEngine(
    { cre: CRE, creCompleto: CRE, tipoCuestionario: 1 },
    { volver: () => undefined, irANuevaDescarga: () => undefined },
  );
  // Not awaited yet: the opening waits for a timer on the virtual clock, so awaiting it before
  // advanceTime() would hang. The loop yields until that timer is registered.
  const abierto = engine.abrir();
  while (pendingTimers() === 0) await tick();
  await advanceTime(RETRASO_CONSTRUCCION_MS);
  await abierto;
});

afterEach(async () => {
  for (const m of shownMessages()) await pressMessageButton(m.id, 0);
  await conexionActiva().close();
});

describe('operator lookup by shipment number', () => {
  it('fills the operator with the carrier the server has for the number', async () => {
    const { body } = await llamar<{ NombreUsuario: string }[]>(
      server,
      'POST',
      'catalogos/ObtenerTransportista',
      {
        headers: headerSet(2, token),
        body: { numOrden: EMBARQUE },
      },
    );
    const esperado = body[0]?.NombreUsuario;
    expect(esperado).toBeTruthy();
    expect(engine.getState().respuestas['290']).toBe('Nombre en el teléfono');
    await engine.change(10, EMBARQUE, true);
    // The lookup may still be running when change() resolves, hence the polling.
    await vi.waitFor(() => expect(engine.getState().respuestas['290']).toBe(esperado), {
      timeout: 3000,
    });
  });

  it.each(['http500', 'error-body'])('changes nothing when the server answers %s', async (modo) => {
    // Empties the request log, so a lookup made by an earlier test cannot satisfy the wait below.
    await dev(server, 'DELETE', 'requests');
    await dev(server, 'POST', 'faults', { ruta: 'catalogos/ObtenerTransportista', modo });
    await engine.change(10, EMBARQUE, true);
    await vi.waitFor(async () => {
      const { body } = await dev<{ ruta: string }[]>(server, 'GET', 'requests');
      expect(body.map((r) => r.ruta)).toContain('catalogos/ObtenerTransportista');
    });
    // Let the answer reach the client before looking.
    for (let i = 0; i < 20; i++) await tick();
    // A failed lookup must not cost the user the number they typed.
    expect(engine.getState().respuestas['10']).toBe(EMBARQUE);
    expect(engine.getState().respuestas['290']).toBe('Nombre en el teléfono');
  });
});
