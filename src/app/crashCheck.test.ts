/*
 * Scripts a crash of the previous run in the test platform and checks exactly what
 * reportarCierreAnterior sends. The user label comes from the Usuario store over an open
 * connection, so the signed-in case has to store a user first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestServices } from '../platform/install.node';
import { recordedCalls, scriptPreviousCrash } from '../platform/node/recorders';
import { conexionActiva, crearConexion } from '../store/Conexion';
import { guardarUsuario } from '../store/Usuario';
import { reportarCierreAnterior } from './crashCheck';

beforeEach(async () => {
  installTestServices();
  await crearConexion();
});

afterEach(async () => {
  await conexionActiva().close();
});

describe('previous-run crash report', () => {
  it('sends nothing after a clean run', async () => {
    await reportarCierreAnterior();
    expect(recordedCalls().sentErrors).toEqual([]);
  });

  // The two rows differ only in the memory warning, which must change the end of the attachment.
  it.each([
    [false, 'User: Sin iniciar sesion Version App: 3.2  Memoria : Normal'],
    [
      true,
      'User: Sin iniciar sesion Version App: 3.2  Memoria : Problema con memoria del dispositivo',
    ],
  ])('reports a crash with nobody signed in (memory warning %s)', async (memoria, adjunto) => {
    // The report is compared as JSON text inside the error message, so its key order, `reason`
    // before `line`, matters.
    scriptPreviousCrash(true, { reason: 'TypeError: x is undefined', line: 12 }, memoria);
    await reportarCierreAnterior();
    expect(recordedCalls().sentErrors).toEqual([
      {
        error: new Error('Last session error: {"reason":"TypeError: x is undefined","line":12}'),
        properties: {},
        attachments: [adjunto],
      },
    ]);
  });

  it('names the stored login in the attachment', async () => {
    // The label must be the login in `usuario`, not the full name in `nombre`.
    await guardarUsuario({
      id: 1008,
      usuario: 'transportista1',
      nombre: 'Luis Fernando Rocha Medina',
      tipo: 'Transportista',
      idTipoUsuario: 100,
      token: 't',
      pass: null,
      requiereCambioContra: false,
    });
    // No report is given here; the expected message below shows the recorder's own default.
    scriptPreviousCrash(true);
    await reportarCierreAnterior();
    const [enviado] = recordedCalls().sentErrors;
    expect(enviado?.error.message).toBe('Last session error: {"message":"crash"}');
    expect(enviado?.attachments).toEqual([
      'User: transportista1 Version App: 3.2  Memoria : Normal',
    ]);
  });
});
