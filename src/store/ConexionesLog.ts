// Created with the schema and emptied at log-out; nothing else writes or reads it.

import type { InferSelectModel } from 'drizzle-orm';
import { tbConexionesLog } from './schema';
import { tabla } from './Tabla';

export type ConexionesLog = InferSelectModel<typeof tbConexionesLog>;

const ops = tabla(tbConexionesLog);
export const { save, insert, find, findOne, findOneOrFail, clear, count } = ops;
const remove = ops.delete;
export { remove as delete };
