/** The middle value of the runs (the mean of the two middle ones for an even count). */
export function mediana(valores: readonly number[]): number {
  const orden = [...valores].sort((a, b) => a - b);
  const medio = Math.floor(orden.length / 2);
  return orden.length % 2 === 1
    ? (orden[medio] ?? Number.NaN)
    : ((orden[medio - 1] ?? Number.NaN) + (orden[medio] ?? Number.NaN)) / 2;
}
