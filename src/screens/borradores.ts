// The unloading drafts as the lists and the station selection see them: reading the stored
// records, and discarding one with its notifications, keys and files.

import { deleteDir } from '../platform/fileLocations';
import { NotificationService } from '../reminders/NotificationService';
import { registroDe, type Borrador, type RegistroBorrador } from '../unloading/draft';
import { removeKeys } from '../store/keyValue';
import type { FamilyName, KeyName } from '../domain/keys';
import { entradaBorrador, leerTextoBorrador, sufijosDeBorradores } from '../store/borradorDescarga';

export interface BorradorGuardado {
  /** The key without "D_". */
  sufijo: string;
  registro: RegistroBorrador;
  /** The stored JSON as it is, to write back with every other member kept. */
  crudo: Record<string, unknown>;
}

function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** The draft under "D_" + suffix; nothing when absent, unreadable or without a `borrador`. */
export async function leerBorrador(sufijo: string): Promise<BorradorGuardado | null> {
  const texto = await leerTextoBorrador(sufijo);
  if (texto === null) return null;
  let crudo: unknown;
  try {
    crudo = JSON.parse(texto);
  } catch {
    return null;
  }
  if (!esObjeto(crudo) || !crudo.borrador) return null;
  const registro = registroDe(crudo);
  return registro ? { sufijo, registro, crudo } : null;
}

/** Every stored draft, in key order. */
export async function leerBorradores(): Promise<BorradorGuardado[]> {
  const encontrados: BorradorGuardado[] = [];
  for (const sufijo of await sufijosDeBorradores()) {
    const borrador = await leerBorrador(sufijo);
    if (borrador) encontrados.push(borrador);
  }
  return encontrados;
}

/** The first draft key whose record has a `borrador`, without "D_". */
export async function primerBorradorEnCurso(): Promise<string | null> {
  for (const sufijo of await sufijosDeBorradores()) {
    const texto = await leerTextoBorrador(sufijo);
    if (texto === null) continue;
    try {
      const valor: unknown = JSON.parse(texto);
      if (esObjeto(valor) && valor.borrador) return sufijo;
    } catch {
      // Not a draft record.
    }
  }
  return null;
}

export function cabecera(borrador: Borrador): Borrador[1] {
  return borrador[1];
}

/** The deadline stages of these permit codes: only theirs, never another capture's. */
export function idsEtapas(codigos: readonly string[]): string[] {
  const unicos = [...new Set(codigos.filter((c) => c !== ''))];
  return unicos.flatMap((c) => [`${c}2`, `${c}3`, `${c}4`]);
}

export interface Descarte {
  /** The key suffix of the draft. */
  sufijo: string;
  /** Answer-files folder to delete. */
  idArchivoRespuestas?: string | null;
  /** The list's discard also removes the Tarsel date and the shipment being finalised. */
  completo: boolean;
}

/**
 * Discards a draft: its scheduled stages, its keys and its files. The permit code of the
 * notifications is the draft's `cre`, which may differ from the key suffix (an auditor's key
 * carries the shipment number).
 */
export async function descartarBorrador({
  sufijo,
  idArchivoRespuestas,
  completo,
}: Descarte): Promise<void> {
  const guardado = await leerBorrador(sufijo);
  const cre = guardado ? cabecera(guardado.registro.borrador).cre : '';
  await new NotificationService().cancelNotifications(idsEtapas([sufijo, cre]));
  const claves: ({ name: KeyName } | { family: FamilyName; suffix: string })[] = [
    entradaBorrador(sufijo),
    { family: 'notificado', suffix: sufijo },
    { family: 'reintentos', suffix: sufijo },
    { name: 'idNotificacionesExcedidas' },
  ];
  if (cre !== '' && cre !== sufijo) claves.push({ family: 'notificado', suffix: cre });
  if (completo) claves.push({ name: 'fechaTarselVal' }, { name: 'idSyncDescarga' });
  await removeKeys(claves);
  const carpeta =
    idArchivoRespuestas ??
    (guardado ? cabecera(guardado.registro.borrador).idArchivoRespuestas : '');
  if (carpeta) deleteDir(carpeta);
}
