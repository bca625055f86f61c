/*
 * Checks the password change demanded at login, with a real account on a test server. Each test
 * begins by signing in as that account, so a session with the demand set and a verifier for the
 * current password is on the device. The field checks are tried alone through revisarCambio, then
 * aceptarCambio is run whole, watching its busy callback, its move-on callback, the boxes and the
 * stored demand. The successful change has to stay last, because the sign-in before each test uses
 * the default password.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_PASSWORD } from '../../../server/config';
import { installTestServices } from '../../platform/install.node';
import { nodeKeyDerivation } from '../../platform/node/keyDerivation';
import { overrideServices } from '../../platform/services';
import { setNodeOnline } from '../../platform/node/network';
import { conexionActiva, crearConexion } from '../../store/Conexion';
import { getUsuarioSession } from '../../store/Usuario';
import { answerMessage, shownMessages } from '../../ui/messageBox';
import { ingresar } from './Login.control';
import { aceptarCambio, revisarCambio, UNEXPECTED_ERROR } from './NuevaContrasena.control';
import { servidorDePrueba } from '../../sync/testing';

servidorDePrueba();

beforeEach(async () => {
  installTestServices();
  await crearConexion();
  // The demanded change begins with a real login of the account that must change its password.
  await ingresar('cambio1', DEFAULT_PASSWORD, true, () => undefined);
});

afterEach(async () => {
  // Answering by name works because the boxes raised in these tests offer Aceptar.
  while (shownMessages().length > 0) await answerMessage('Aceptar');
  await conexionActiva().close();
});

describe('password change checks', () => {
  // The rows fix the order of the checks: the three required fields from top to bottom, then the
  // current password, then the match. Three empty fields therefore report only the first, and the
  // row with both a wrong current password and a mismatch reports the password.
  it.each([
    ['all empty', ['', '', ''], 'La contraseña anterior es requerida'],
    ['no new password', [DEFAULT_PASSWORD, '', 'x'], 'La nueva contraseña es requerida'],
    [
      'no confirmation',
      [DEFAULT_PASSWORD, 'Nueva#Clave1', ''],
      'La confirmación de la contraseña es requerida',
    ],
    [
      'a wrong current password before a mismatch',
      ['otra', 'Nueva#Clave1', 'Distinta#2'],
      'La contraseña actual es incorrecta',
    ],
    [
      'a mismatched confirmation',
      [DEFAULT_PASSWORD, 'Nueva#Clave1', 'Nueva#Clave2'],
      'El campo contraseña nueva y el campo confirmar contraseña no coinciden',
    ],
    ['everything right', [DEFAULT_PASSWORD, 'Nueva#Clave1', 'Nueva#Clave1'], null],
  ] as const)('%s', async (_caso, [anterior, nueva, confirmacion], texto) => {
    expect(await revisarCambio({ anterior, nueva, confirmacion })).toBe(texto);
  });

  it('shows the first failing check in a box only its button closes, and sends nothing', async () => {
    let movido = false;
    await aceptarCambio(
      { anterior: '', nueva: '', confirmacion: '' },
      () => undefined,
      () => (movido = true),
    );
    // Matching against a one-element array also requires that a single box is open, although all
    // three fields are empty.
    expect(shownMessages()).toMatchObject([
      { title: 'Error', text: 'La contraseña anterior es requerida', cancelable: false },
    ]);
    expect(shownMessages()[0]?.buttons.map((b) => b.text)).toEqual(['Aceptar']);
    expect(movido).toBe(false);
  });
});

describe('Aceptar', () => {
  const campos = {
    anterior: DEFAULT_PASSWORD,
    nueva: 'Nueva#Clave2026',
    confirmacion: 'Nueva#Clave2026',
  };

  // Both rows pass the local checks, so the failure comes from the request itself. The short
  // password is repeated in the confirmation for that reason: a mismatch would stop it before the
  // server could refuse it.
  it.each([
    ['there is no network', () => setNodeOnline(false), campos],
    [
      'the server refuses the new password',
      () => undefined,
      { ...campos, nueva: 'corta', confirmacion: 'corta' },
    ],
  ])('keeps the demand when %s', async (_caso, preparar, valores) => {
    preparar();
    const busy: boolean[] = [];
    let movido = false;
    await aceptarCambio(
      valores,
      (b) => busy.push(b),
      () => (movido = true),
    );
    expect(movido).toBe(false);
    // The flag goes on once and off once even when the change fails; otherwise the form would stay
    // busy.
    expect(busy).toEqual([true, false]);
    expect(shownMessages().map((m) => [m.title, m.text, m.cancelable])).toEqual([
      ['Error', UNEXPECTED_ERROR, false],
    ]);
    // The demand must survive a failed change, since decidirInicio reads it at the next start to
    // lead the user back here.
    expect((await getUsuarioSession())?.requiereCambioContra).toBe(true);
  });

  it('shows the busy indicator while the current password is checked', async () => {
    let ocupado = false;
    const alDerivar: boolean[] = [];
    // Installed after the sign-in in beforeEach, so the derivation made by that login is not
    // recorded.
    overrideServices({
      keyDerivation: {
        async pbkdf2Sha256(...args) {
          alDerivar.push(ocupado);
          return nodeKeyDerivation.pbkdf2Sha256(...args);
        },
      },
    });
    await aceptarCambio(
      { ...campos, anterior: 'otra' },
      (b) => (ocupado = b),
      () => undefined,
    );
    // One entry, recorded as true: checking the current password takes one derivation, and the
    // indicator was already on when it began.
    expect(alDerivar).toEqual([true]);
    expect(ocupado).toBe(false);
    expect(shownMessages().map((m) => m.text)).toEqual(['La contraseña actual es incorrecta']);
  });

  // Last: it changes the account's password on the shared server.
  it('changes the password on the server, moves on and clears the demand', async () => {
    const busy: boolean[] = [];
    let movido = false;
    await aceptarCambio(
      campos,
      (b) => busy.push(b),
      () => (movido = true),
    );
    expect(movido).toBe(true);
    expect(busy).toEqual([true, false]);
    expect(shownMessages()).toEqual([]);
    // The stored session is updated by the change itself, without a new login.
    expect((await getUsuarioSession())?.requiereCambioContra).toBe(false);
    // The server now takes only the new password.
    installTestServices();
    await crearConexion();
    // Getting sync proves two things: the server accepts the new password, and it no longer
    // demands a change, which would have led to RecuperarContrasena.
    expect(await ingresar('cambio1', 'Nueva#Clave2026', true, () => undefined)).toEqual({
      kind: 'sync',
    });
  });
});
