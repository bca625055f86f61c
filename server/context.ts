// What every route handler shares: the database, the settings, the clock and the dev switches.

import type { HttpBindings } from '@hono/node-server';
import type { ServerSettings } from './config';
import type { Db } from './db/database';
import type { LimiteIntentos } from './auth/intentos';
import type { Fallas } from './faults';
import type { CacheCatalogos } from './http/cache';

export interface UsuarioSesion {
  IdUsuario: number;
  Usuario: string;
  Nombre: string;
  IdTipoUsuario: number;
  DescTipoUsuario: string;
  /** The password must be changed before anything else. */
  RequiereCambio: boolean;
}

export interface Contexto {
  db: Db;
  settings: ServerSettings;
  ahora(): Date;
  fallas: Fallas;
  /** Catalog answers as bytes; whoever changes catalog data invalidates it. */
  catalogos: CacheCatalogos;
  /** Failed sign-ins by account and by address. */
  intentos: { cuenta: LimiteIntentos; direccion: LimiteIntentos };
}

export interface AppEnv {
  Bindings: HttpBindings;
  Variables: { usuario: UsuarioSesion };
}
