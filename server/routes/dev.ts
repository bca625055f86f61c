import { Hono } from 'hono';
import type { AppEnv, Contexto } from '../context';

export function rutasDev(_ctx: Contexto): Hono<AppEnv> {
  return new Hono<AppEnv>();
}
