// Large catalogs are stored in batches: a batch is saved when one more record would make it
// exceed `tamano`, so every save holds `tamano` records except the last.

/** The batches `guardarEnLotes` would save, for a table that saves them all in one call. */
export function enLotes<T>(registros: Iterable<T>, tamano: number): T[][] {
  const lotes: T[][] = [];
  let lote: T[] = [];
  for (const registro of registros) {
    lote.push(registro);
    if (lote.length >= tamano) {
      lotes.push(lote);
      lote = [];
    }
  }
  if (lote.length > 0) lotes.push(lote);
  return lotes;
}

/** Records stored so far out of the step's total, told before the first save and after each. */
export type AlGuardar = (guardados: number, total: number) => void;

export async function guardarEnLotes<T>(
  registros: readonly T[],
  tamano: number,
  guardar: (lote: T[]) => Promise<unknown>,
  alGuardar?: AlGuardar,
): Promise<number> {
  const total = registros.length;
  let guardados = 0;
  alGuardar?.(0, total);
  for (const lote of enLotes(registros, tamano)) {
    await guardar(lote);
    guardados += lote.length;
    alGuardar?.(guardados, total);
  }
  return guardados;
}

export const LOTE_CATALOGO = 701;
export const LOTE_PRECARGAS = 501;
