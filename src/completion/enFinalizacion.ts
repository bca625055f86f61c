// One storing per permit code at a time, whichever path ("Finalizar" or a deadline) starts first:
// the later one waits for the earlier to end, then finds the unloading already stored.

const enCurso = new Map<string, Promise<unknown>>();

/** Runs `trabajo` once every earlier work of this permit code has settled. */
export async function unaPorCodigo<T>(cre: string, trabajo: () => Promise<T>): Promise<T> {
  const anterior = enCurso.get(cre) ?? Promise.resolve();
  const actual = anterior.then(trabajo, trabajo);
  const cola = actual.catch(() => undefined);
  enCurso.set(cre, cola);
  try {
    return await actual;
  } finally {
    if (enCurso.get(cre) === cola) enCurso.delete(cre);
  }
}
