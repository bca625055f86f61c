// Functions a calculated question's formula may call, keyed by their token.

export type FormulaFunction = (...args: number[]) => number;

export const Functionality: Readonly<Record<string, FormulaFunction>> = Object.freeze({
  $abs$: (x: number) => Math.abs(x),
  $pow$: (base: number, exponent: number) => Math.pow(base, exponent),
  // Math.round already sends halves towards positive infinity (-2.5 gives -2).
  $round$: (x: number) => Math.round(x),
  $sqrt$: (x: number) => Math.sqrt(x),
  $min$: (...xs: number[]) => Math.min(...xs),
  $max$: (...xs: number[]) => Math.max(...xs),
  $floor$: (x: number) => Math.floor(x),
});

export function isFunctionToken(token: string): boolean {
  return Object.hasOwn(Functionality, token);
}
