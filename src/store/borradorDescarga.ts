// The one reader and writer of the unloading drafts ("D_" + permit code or review suffix in the
// key-value store): every other module asks here. What the record holds is read by
// src/unloading/draft.ts (`leerBorrador`).

import { z } from 'zod';
import { familyKey, type FamilyName } from '../domain/keys';
import { errorText, log } from '../platform/logger';
import {
  familySuffixes,
  getFamily,
  hasFamily,
  removeFamily,
  setFamily,
  setFamilyParts,
} from './keyValue';

/**
 * A stored draft as a plain object: its `borrador` list and the flags that other steps add
 * (attempts, the expiry mark); fields this app does not know are kept as they are.
 */
const esquemaValor = z.record(z.string(), z.unknown());
export type ValorBorrador = z.infer<typeof esquemaValor>;

/** The draft's key: the stored Tarsel date names the draft it belongs to by it. */
export function claveBorrador(sufijo: string): string {
  return familyKey('borrador', sufijo);
}

/** The entry of a draft in a batch of keys removed together. */
export function entradaBorrador(sufijo: string): { family: FamilyName; suffix: string } {
  return { family: 'borrador', suffix: sufijo };
}

/** Whether any text is stored under the suffix, readable or not. */
export function hayBorrador(sufijo: string): Promise<boolean> {
  return hasFamily('borrador', sufijo);
}

/** The stored text, as written; null when there is none. */
export function leerTextoBorrador(sufijo: string): Promise<string | null> {
  return getFamily('borrador', sufijo);
}

/** The stored object; nothing when absent or when the text is not a JSON object (logged). */
export async function leerValorBorrador(sufijo: string): Promise<ValorBorrador | undefined> {
  const texto = await leerTextoBorrador(sufijo);
  if (texto === null) return undefined;
  try {
    const valor = esquemaValor.safeParse(JSON.parse(texto));
    if (valor.success) return valor.data;
    log.warn(`Borrador ${sufijo}: no es un registro`);
  } catch (error) {
    log.warn(`Borrador ${sufijo} ilegible: ${errorText(error)}`);
  }
  return undefined;
}

export function escribirValorBorrador(sufijo: string, valor: ValorBorrador): Promise<void> {
  return setFamily('borrador', sufijo, JSON.stringify(esquemaValor.parse(valor)));
}

/** Writes a draft given as the pieces of its text (see `SerializadorBorrador`). */
export function escribirPartesBorrador(sufijo: string, partes: readonly string[]): Promise<void> {
  return setFamilyParts('borrador', sufijo, partes);
}

export function borrarBorrador(sufijo: string): Promise<void> {
  return removeFamily('borrador', sufijo);
}

/** The suffixes of every stored draft. */
export function sufijosDeBorradores(): Promise<string[]> {
  return familySuffixes('borrador');
}
