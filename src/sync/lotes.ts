// Large catalogs are stored in batches: a batch is saved when one more record would make it
// exceed `tamano`, so every save holds `tamano` records except the last.

export async function guardarEnLotes<T>(
  registros: Iterable<T>,
  tamano: number,
  guardar: (lote: T[]) => Promise<unknown>,
): Promise<number> {
  let lote: T[] = [];
  let guardados = 0;
  for (const registro of registros) {
    lote.push(registro);
    if (lote.length >= tamano) {
      await guardar(lote);
      guardados += lote.length;
      lote = [];
    }
  }
  if (lote.length > 0) {
    await guardar(lote);
    guardados += lote.length;
  }
  return guardados;
}

export const LOTE_CATALOGO = 701;
export const LOTE_PRECARGAS = 501;
