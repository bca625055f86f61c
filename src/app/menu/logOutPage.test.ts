/*
 * Runs a confirmed log-out against the development server and checks both sides of it. The server
 * must receive the log-out record, while the device must lose its session, keep only the location
 * entry and restart once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { dev, type RunningServer } from '../../../server/testing';
import { DEFAULT_PASSWORD } from '../../../server/config';
import { installTestServices } from '../../platform/install.node';
import { recordedCalls } from '../../platform/node/recorders';
import { services } from '../../platform/services';
import { crearConexion } from '../../store/Conexion';
import { isLogged } from '../../store/Usuario';
import { ingresar } from '../login/Login.control';
import { confirmarLogOut } from './logOutPage';
import { servidorDePrueba } from '../../sync/testing';
import { KEYS } from '../../domain/keys';

let server: RunningServer;
servidorDePrueba((iniciado) => {
  server = iniciado;
});

beforeEach(async () => {
  installTestServices();
  await crearConexion();
});

describe('confirmed log-out', () => {
  it('records the log-out with the session it is about to remove, then wipes and restarts', async () => {
    await ingresar('socio1', DEFAULT_PASSWORD, true, () => undefined);
    // Gives the wipe something it must spare: this is the one key expected to remain at the end.
    await services().keyValue.setItem(KEYS.location.key, '{"latitud":25.6,"longitud":-100.3}');
    await confirmarLogOut();

    // The record is sent without waiting: it may land after the wipe has finished.
    await expect
      .poll(async () => {
        const { body } = await dev<{ nombreOperacion: string; tipoOperacion: string }[]>(
          server,
          'GET',
          'logs',
        );
        return body.map((l) => [l.nombreOperacion, l.tipoOperacion]);
      })
      .toContainEqual(['APP_LOGOUT', 'LogOut']);
    // The log-out wiped the device, so a connection is opened again before the session is queried.
    // An absent session then shows as `false`.
    await crearConexion();
    expect(await isLogged()).toBe(false);
    expect(await services().keyValue.getAllKeys()).toEqual(['location']);
    expect(recordedCalls().restarts).toBe(1);
  });
});
