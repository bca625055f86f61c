// Sign-in and password change against the development server: repeated taps, a password kept in
// an earlier version's form, and a database that cannot open.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_PASSWORD } from '../../../server/config';
import { dev, type RunningServer } from '../../../server/testing';
import { installTestServices } from '../../platform/install.node';
import { setNodeOnline } from '../../platform/node/network';
import { overrideServices, services } from '../../platform/services';
import { conexionActiva, crearConexion } from '../../store/Conexion';
import { getUsuarioSession, guardarUsuario } from '../../store/Usuario';
import { servidorDePrueba } from '../../sync/testing';
import { answerMessage, shownMessages } from '../../ui/messageBox';
import { comprobarVerificador, esVerificador } from '../passwordVerifier';
import { ingresar, type LoginDestino } from './Login.control';
import { aceptarCambio, revisarCambio, UNEXPECTED_ERROR } from './NuevaContrasena.control';
import { unaALaVez } from './unaALaVez';

/**
 * Assigned by the callback below once the development server has started, so it can be read inside
 * hooks and cases but not while the case table is being built.
 */
let server: RunningServer;
servidorDePrueba((iniciado) => {
  server = iniciado;
});

// Each case starts with newly installed services, an open connection and an emptied request list
// on the server. Without that last step, the counts in `solicitudes` would include requests from
// earlier cases.
beforeEach(async () => {
  installTestServices();
  await crearConexion();
  await dev(server, 'DELETE', 'requests');
});

// Undoes what a case may leave behind. The network goes back on for the offline case, and open
// messages are answered with their first button until none remain, so the next case's exact list
// of messages starts empty.
afterEach(async () => {
  setNodeOnline(true);
  while (shownMessages().length > 0)
    await answerMessage(shownMessages()[0]?.buttons[0]?.text ?? 'OK');
  try {
    await conexionActiva().close();
  } catch {
    // the case that broke the database left no connection
  }
});

/**
 * Counts the requests the server has recorded for exactly this route since the list was last
 * emptied, including those sent by a case's own preparation.
 */
async function solicitudes(ruta: string): Promise<number> {
  const { body } = await dev<{ ruta: string }[]>(server, 'GET', 'requests');
  return body.filter((r) => r.ruta === ruta).length;
}

const NUEVA = 'Nueva#Clave2026';
/** What an earlier app version left in `pass`: not a verifier of this one. */
const PASS_ANTERIOR = '5f4dcc3b5aa765d61d8327deb882cf99';

/**
 * Signs in for real first, so the row holds a valid user and token, and then overwrites only
 * `pass`. The sign-in itself leaves one `login/login` on the server's list, which the cases
 * counting that route must include.
 */
async function conPassAnterior(): Promise<void> {
  await ingresar('cambio1', DEFAULT_PASSWORD, true, () => undefined);
  const session = await getUsuarioSession();
  if (!session) throw new Error('sin sesión');
  await guardarUsuario({ ...session, pass: PASS_ANTERIOR });
}

/**
 * What a case can be judged by. `destinos` is the number `actuar` returns: how many times the flow
 * moved on, or 1 and 0 for accepted and refused.
 */
interface Resultado {
  mensajes: string[];
  destinos: number;
  pass: string | null;
}

/**
 * One row of the table: `preparar` sets the device up, `actuar` does the user's part, and
 * `esperado` lists the outcomes to compare. A field left out of `esperado` is not checked, whereas
 * `0` or `[]` is a real expectation. `solicitudes` pairs a route with its exact number of
 * requests.
 */
interface Caso {
  preparar?: () => Promise<void>;
  actuar: () => Promise<number>;
  esperado: Partial<Resultado> & { solicitudes?: [string, number] };
  /** The stored value afterwards is a verifier of this password. */
  verificadorDe?: string;
}

const CASOS: [string, Caso][] = [
  [
    'a second tap on "Ingresar" while the session is stored sends nothing more',
    {
      actuar: async () => {
        let destinos = 0;
        const enviar = unaALaVez((u: string, p: string) =>
          ingresar(u, p, true, () => undefined).then((d: LoginDestino | null) => {
            if (d) destinos += 1;
          }),
        );
        // Both calls start before either finishes. The first sets the wrapper's flag before its
        // first wait, so the second returns at once: one destination and one `login/login`.
        await Promise.all([
          enviar('transportista1', DEFAULT_PASSWORD),
          enviar('transportista1', DEFAULT_PASSWORD),
        ]);
        return destinos;
      },
      esperado: { destinos: 1, mensajes: [], solicitudes: ['login/login', 1] },
    },
  ],
  [
    'a second tap on "Aceptar" while the current password is checked sends one change',
    {
      preparar: async () => {
        await ingresar('cambio1', DEFAULT_PASSWORD, true, () => undefined);
        await dev(server, 'DELETE', 'requests');
      },
      actuar: async () => {
        let destinos = 0;
        const aceptar = unaALaVez(aceptarCambio);
        const campos = { anterior: DEFAULT_PASSWORD, nueva: NUEVA, confirmacion: NUEVA };
        const ir = () => (destinos += 1);
        // The two simultaneous taps yield one change and one call to `ir`. The restoring call
        // below bypasses the wrapper and passes its own empty callback, so it adds a request but
        // no destination: hence 2 `login/changePassword` against 1 in `destinos`.
        await Promise.all([
          aceptar(campos, () => undefined, ir),
          aceptar(campos, () => undefined, ir),
        ]);
        // Put the account back for the cases that follow.
        await aceptarCambio(
          { anterior: DEFAULT_PASSWORD, nueva: DEFAULT_PASSWORD, confirmacion: DEFAULT_PASSWORD },
          () => undefined,
          () => undefined,
        );
        return destinos;
      },
      esperado: { destinos: 1, mensajes: [], solicitudes: ['login/changePassword', 2] },
    },
  ],
  [
    'a password kept in an earlier form is checked by the server and becomes a verifier',
    {
      preparar: conPassAnterior,
      // `revisarCambio` answers null when every check passes, which is turned into 1 here. The two
      // expected `login/login` are the sign-in in `conPassAnterior` and the one
      // `confirmarConServidor` sends to test the typed password. No change is requested, so the
      // account keeps its password.
      actuar: async () =>
        (await revisarCambio({ anterior: DEFAULT_PASSWORD, nueva: NUEVA, confirmacion: NUEVA })) ===
        null
          ? 1
          : 0,
      esperado: { destinos: 1, mensajes: [], solicitudes: ['login/login', 2] },
      verificadorDe: DEFAULT_PASSWORD,
    },
  ],
  [
    'a wrong current password against an earlier form is refused by the server',
    {
      preparar: conPassAnterior,
      // The server answers but does not authenticate, so `confirmarConServidor` returns false
      // before it reaches `guardarUsuario`. That is why `pass` must still be the earlier value and
      // no change request may have been sent.
      actuar: async () => {
        await aceptarCambio(
          { anterior: 'otra', nueva: NUEVA, confirmacion: NUEVA },
          () => undefined,
          () => undefined,
        );
        return 0;
      },
      esperado: {
        destinos: 0,
        mensajes: ['La contraseña actual es incorrecta'],
        pass: PASS_ANTERIOR,
        solicitudes: ['login/changePassword', 0],
      },
    },
  ],
  [
    'an earlier form with no server to ask is an unexpected error, not a wrong password',
    {
      // The order matters: the preparation signs in through the server, so the network can go off
      // only afterwards. `confirmarConServidor` then returns null rather than false, and
      // `revisarCambio` turns that into the general error.
      preparar: async () => {
        await conPassAnterior();
        setNodeOnline(false);
      },
      actuar: async () => {
        await aceptarCambio(
          { anterior: DEFAULT_PASSWORD, nueva: NUEVA, confirmacion: NUEVA },
          () => undefined,
          () => undefined,
        );
        return 0;
      },
      esperado: { destinos: 0, mensajes: [UNEXPECTED_ERROR], pass: PASS_ANTERIOR },
    },
  ],
  [
    'a database that cannot open says so on "Ingresar" instead of blaming the network',
    {
      // Closes the connection opened by `beforeEach`, so that signing in has to open the database
      // again and meets the failure. The real service is read before the override, because looking
      // it up inside `deleteFile` would find the replacement and call itself.
      preparar: async () => {
        await conexionActiva().close();
        const real = services().database;
        overrideServices({
          database: {
            open: () => Promise.reject(new Error('La base de datos está abierta en otra pestaña')),
            deleteFile: (name) => real.deleteFile(name),
          },
        });
      },
      // A sign-in that fails resolves to a falsy value, giving 0. The expected text joins the
      // general sentence and the rejection's own message with a blank line, and the zero count
      // shows that no login request went out.
      actuar: async () =>
        (await ingresar('transportista1', DEFAULT_PASSWORD, true, () => undefined)) ? 1 : 0,
      esperado: {
        destinos: 0,
        mensajes: [
          'No se pudo abrir la base de datos del dispositivo.\n\nLa base de datos está abierta en otra pestaña',
        ],
        solicitudes: ['login/login', 0],
      },
    },
  ],
];

describe('sign-in faults', () => {
  // Runs every row through the same steps: prepare, act, then compare only the fields the row
  // states. The messages are read while still open, since `afterEach` answers them later.
  it.each(CASOS)('%s', async (_nombre, caso) => {
    await caso.preparar?.();
    const destinos = await caso.actuar();
    const { esperado } = caso;
    if (esperado.destinos !== undefined) expect(destinos).toBe(esperado.destinos);
    if (esperado.mensajes !== undefined)
      expect(shownMessages().map((m) => m.text)).toEqual(esperado.mensajes);
    if (esperado.solicitudes !== undefined) {
      const [ruta, veces] = esperado.solicitudes;
      expect(await solicitudes(ruta)).toBe(veces);
    }
    if (esperado.pass !== undefined) expect((await getUsuarioSession())?.pass).toBe(esperado.pass);
    // Checks the form first and the password second, so a stored value that merely differs from
    // the earlier one is not enough. The row is read again because the action under test rewrote
    // it.
    if (caso.verificadorDe !== undefined) {
      const pass = (await getUsuarioSession())?.pass;
      expect(esVerificador(pass)).toBe(true);
      expect(await comprobarVerificador(caso.verificadorDe, pass)).toBe(true);
    }
  });
});
