// The database handle's type alone, for the modules the database's own opening imports.

import type Database from 'better-sqlite3';

export type Db = Database.Database;
