// The account answers: login, token renewal and the replies judged by `valido`.

import { z } from 'zod';
import { bandera, entero, opcional, texto } from './campos';

/** Texts the session keeps; an absent one is kept empty. */
const textoOVacio = opcional(texto).transform((t) => t ?? '');

const loginAceptado = z.object({
  autenticado: z.literal(true),
  IdUsuario: entero,
  token: z.string().min(1, 'no es un token'),
  Nombre: textoOVacio,
  DescTipoUsuario: textoOVacio,
  IdTipoUsuario: entero,
  changePassword: opcional(bandera).transform((b) => b === true),
});

export type LoginAceptado = z.output<typeof loginAceptado>;
export type RespuestaLogin = LoginAceptado | { autenticado: false };

/** An object answer is accepted only with every session field; any other object is a refusal. */
export const respuestaLogin = z.union([
  loginAceptado,
  z
    .object({
      autenticado: z
        .unknown()
        .optional()
        .refine((a) => a !== true),
    })
    .transform((): { autenticado: false } => ({ autenticado: false })),
]);

export const tokenRenovado = z.object({ newToken: z.string().min(1, 'no es un token') });

/** Replies whose only failure sign is `valido` false; `enviado` marks a sent message. */
export const respuestaValida = z.object({
  valido: z.boolean().optional(),
  enviado: z.boolean().optional(),
});
export type RespuestaValida = z.output<typeof respuestaValida>;
