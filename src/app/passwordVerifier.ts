// The session keeps a salted PBKDF2 verifier of the login password, never the password itself.
// Text form: "pbkdf2-sha256$<iterations>$<salt hex>$<hash hex>", so the cost can grow later
// without breaking verifiers already stored.

import { bytesToHex, hexToBytes, randomBytes } from '@noble/hashes/utils.js';
import { services } from '../platform/services';

const ESQUEMA = 'pbkdf2-sha256';
/** Work factor of new verifiers. */
export const ITERACIONES = 100_000;
// A stored text asking for more would only hang the screen that checks it.
const MAX_ITERACIONES = 10_000_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;

function derivar(password: string, salt: Uint8Array, iteraciones: number): Promise<Uint8Array> {
  return services().keyDerivation.pbkdf2Sha256(password, salt, iteraciones, HASH_BYTES);
}

/** A new verifier of `password` with a random salt. */
export async function crearVerificador(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const hash = await derivar(password, salt, ITERACIONES);
  return [ESQUEMA, String(ITERACIONES), bytesToHex(salt), bytesToHex(hash)].join('$');
}

function igualesEnTiempoConstante(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diferencia = 0;
  for (let i = 0; i < a.length; i += 1) diferencia |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diferencia === 0;
}

const HEX = /^(?:[0-9a-f]{2})+$/;

interface Verificador {
  iteraciones: number;
  salt: Uint8Array;
  hash: Uint8Array;
}

function leerVerificador(verifier: string | null | undefined): Verificador | null {
  if (typeof verifier !== 'string') return null;
  const partes = verifier.split('$');
  if (partes.length !== 4) return null;
  const [esquema, iteracionesTexto = '', saltHex = '', hashHex = ''] = partes;
  const iteraciones = Number(iteracionesTexto);
  if (esquema !== ESQUEMA || !Number.isInteger(iteraciones)) return null;
  if (iteraciones < 1 || iteraciones > MAX_ITERACIONES) return null;
  if (!HEX.test(saltHex) || !HEX.test(hashHex)) return null;
  return { iteraciones, salt: hexToBytes(saltHex), hash: hexToBytes(hashHex) };
}

/** Whether a stored text is a verifier of this form (a database from an earlier version may hold another). */
export function esVerificador(verifier: string | null | undefined): boolean {
  return leerVerificador(verifier) !== null;
}

/** True when `password` is the one `verifier` was made from; false for a missing or foreign text. */
export async function comprobarVerificador(
  password: string,
  verifier: string | null | undefined,
): Promise<boolean> {
  const leido = leerVerificador(verifier);
  if (leido === null) return false;
  const calculado = await derivar(password, leido.salt, leido.iteraciones);
  return igualesEnTiempoConstante(calculado, leido.hash);
}
