// What every benchmark shares: the two sides alternate inside one loop, the first round warms up
// and is dropped, and each side is reported as its median and its spread (lowest–highest).

import { pathToFileURL } from 'node:url';
import { mediana } from './mediana';

export interface Medida {
  mediana: number;
  minimo: number;
  maximo: number;
  rondas: number;
}

export function medida(valores: readonly number[]): Medida {
  return {
    mediana: mediana(valores),
    minimo: Math.min(...valores),
    maximo: Math.max(...valores),
    rondas: valores.length,
  };
}

/** One line of the table: what was measured against its baseline, measured in the same run. */
export interface Fila {
  caso: string;
  medido: Medida;
  base: Medida;
  nombreBase: string;
  /**
   * What `objetivo` bounds: the ratio medido / base (the default), their difference in ms (next
   * paint against a bare input), or the measured median itself in ms.
   */
  criterio?: 'razon' | 'diferencia' | 'absoluto';
  objetivo?: number;
  unidad?: string;
}

/**
 * Runs `rondas` + 1 rounds; each round runs both sides, `a` first in even rounds and `b` first in
 * odd ones, so neither side always runs on a warmer machine. Round 0 is dropped.
 */
export async function alternar<T>(
  rondas: number,
  a: (ronda: number) => Promise<T>,
  b: (ronda: number) => Promise<T>,
): Promise<{ a: T[]; b: T[] }> {
  const ladoA: T[] = [];
  const ladoB: T[] = [];
  for (let ronda = 0; ronda <= rondas; ronda += 1) {
    let va: T;
    let vb: T;
    if (ronda % 2 === 0) {
      va = await a(ronda);
      vb = await b(ronda);
    } else {
      vb = await b(ronda);
      va = await a(ronda);
    }
    if (ronda === 0) continue;
    ladoA.push(va);
    ladoB.push(vb);
  }
  return { a: ladoA, b: ladoB };
}

function ms(m: Medida, unidad = 'ms'): string {
  const d = (v: number) => (v >= 100 ? v.toFixed(0) : v.toFixed(1));
  return `${d(m.mediana)} ${unidad} (${d(m.minimo)}–${d(m.maximo)})`;
}

export function veredicto(fila: Fila): { valor: string; cumple: string } {
  const razon = fila.medido.mediana / fila.base.mediana;
  const diferencia = fila.medido.mediana - fila.base.mediana;
  const unidad = fila.unidad ?? 'ms';
  const valor =
    fila.criterio === 'diferencia'
      ? `${diferencia >= 0 ? '+' : ''}${diferencia.toFixed(1)} ${unidad}`
      : `${razon.toFixed(2)}×`;
  if (fila.objetivo === undefined) return { valor, cumple: '' };
  const [medido, limite] =
    fila.criterio === 'diferencia'
      ? [diferencia, `≤ +${fila.objetivo} ${unidad}`]
      : fila.criterio === 'absoluto'
        ? [fila.medido.mediana, `< ${fila.objetivo} ${unidad}`]
        : [razon, `≤ ${fila.objetivo}×`];
  return { valor, cumple: `${medido <= fila.objetivo ? 'sí' : 'NO'} (${limite})` };
}

/** The table `npm run bench` prints: median (spread) of each side and their ratio. */
export function imprimirTabla(filas: readonly Fila[]): void {
  const cuerpo = filas.map((f) => {
    const v = veredicto(f);
    return [
      f.caso,
      ms(f.medido, f.unidad),
      `${f.nombreBase}: ${ms(f.base, f.unidad)}`,
      v.valor,
      v.cumple,
    ];
  });
  const cabecera = [
    'caso',
    'medido, mediana (mín–máx)',
    'base en la misma corrida',
    'razón',
    'objetivo',
  ];
  const anchos = cabecera.map((c, i) =>
    Math.max(c.length, ...cuerpo.map((r) => (r[i] ?? '').length)),
  );
  const linea = (r: readonly string[]) =>
    `| ${r.map((c, i) => c.padEnd(anchos[i] ?? 0)).join(' | ')} |`;
  console.log(linea(cabecera));
  console.log(`|${anchos.map((a) => '-'.repeat(a + 2)).join('|')}|`);
  for (const r of cuerpo) console.log(linea(r));
}

/** Runs the benchmark when its file is the program itself (`npx tsx bench/x.ts`). */
export function siEsPrograma(url: string, medir: () => Promise<Fila[]>): void {
  if (process.argv[1] === undefined || pathToFileURL(process.argv[1]).href !== url) return;
  medir().then(
    (filas) => {
      imprimirTabla(filas);
      process.exit(0);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
