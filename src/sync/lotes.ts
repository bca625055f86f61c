// Large catalogs are stored in batches: a batch is saved when one more record would make it
// exceed `tamano`, so every save holds `tamano` records except the last.

/** The batches of `registros`, each one save. */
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

export const LOTE_CATALOGO = 701;
export const LOTE_PRECARGAS = 501;
