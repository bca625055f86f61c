// The development server and the signed-in users that the tests of one file share: the server
// starts before the file's first test and closes after its last. Both are read through the
// returned objects, which stand for the real ones once the file's set-up has run.

import { afterAll, beforeAll } from 'vitest';
import type { StartOptions } from './server';
import { iniciarSesion, startTestServer, type RunningServer, type Sesion } from './testing';

function listo<T>(valor: T | undefined): T {
  if (valor === undefined) throw new Error('Se leyó antes de la preparación de las pruebas');
  return valor;
}

export function servidorDePrueba(options: StartOptions = {}): RunningServer {
  let actual: RunningServer | undefined;
  beforeAll(async () => {
    actual = await startTestServer(options);
  });
  afterAll(async () => {
    await actual?.close();
  });
  return {
    get url() {
      return listo(actual).url;
    },
    get apiUrl() {
      return listo(actual).apiUrl;
    },
    get port() {
      return listo(actual).port;
    },
    get settings() {
      return listo(actual).settings;
    },
    close: () => listo(actual).close(),
  };
}

/** A user signed in once for the file, after the server above has started. */
export function sesionDePrueba(server: RunningServer, usuario: string): Sesion {
  let actual: Sesion | undefined;
  beforeAll(async () => {
    actual = await iniciarSesion(server, usuario);
  });
  return {
    get token() {
      return listo(actual).token;
    },
    get IdUsuario() {
      return listo(actual).IdUsuario;
    },
    get IdTipoUsuario() {
      return listo(actual).IdTipoUsuario;
    },
    get Usuario() {
      return listo(actual).Usuario;
    },
    get Nombre() {
      return listo(actual).Nombre;
    },
    get DescTipoUsuario() {
      return listo(actual).DescTipoUsuario;
    },
  };
}
