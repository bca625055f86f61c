// Runs the end-to-end suite as parallel shards. Each shard is its own Playwright process with its
// own development server (fresh in-memory database) on its own free port, so shards never see
// each other's uploads or armed faults. The test files are dealt to the shards by their measured
// time (e2e/tiempos.json, longest first onto the lightest shard); `--guardar-tiempos` writes the
// times of this run there. Other arguments go to Playwright, which then shards by count.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';

const TIEMPOS = 'e2e/tiempos.json';

const pedidos = Number(process.env.E2E_SHARDS);
const shards =
  Number.isInteger(pedidos) && pedidos > 0
    ? pedidos
    : Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3)));
const guardar = process.argv.includes('--guardar-tiempos');
const extra = process.argv.slice(2).filter((a) => a !== '--guardar-tiempos');

interface Resultado {
  shard: number;
  code: number;
  salida: string;
}

/** Seconds per test file, as measured; unknown files count as the median. */
function leerTiempos(): Record<string, number> {
  if (!existsSync(TIEMPOS)) return {};
  const valor: unknown = JSON.parse(readFileSync(TIEMPOS, 'utf8'));
  if (typeof valor !== 'object' || valor === null) return {};
  return Object.fromEntries(
    Object.entries(valor).filter((e): e is [string, number] => typeof e[1] === 'number'),
  );
}

/** The test files dealt to `n` shards, longest first onto the shard with the least time so far. */
export function repartir(
  archivos: readonly string[],
  tiempos: Readonly<Record<string, number>>,
  n: number,
): string[][] {
  const conocidos = archivos.map((s) => tiempos[s]).filter((t): t is number => t !== undefined);
  const mediana = conocidos.sort((a, b) => a - b)[Math.floor(conocidos.length / 2)] ?? 1;
  const medida = (s: string): number => tiempos[s] ?? mediana;
  const grupos = Array.from({ length: n }, () => ({ total: 0, archivos: [] as string[] }));
  for (const archivo of [...archivos].sort((a, b) => medida(b) - medida(a) || a.localeCompare(b))) {
    const destino = grupos.reduce((min, g) => (g.total < min.total ? g : min));
    destino.archivos.push(archivo);
    destino.total += medida(archivo);
  }
  return grupos.map((g) => g.archivos.sort()).filter((g) => g.length > 0);
}

/** Seconds per test file from the list reporter's lines ("… login.spec.ts:12:3 › … (1.5s)"). */
export function tiemposDeSalida(salida: string): Record<string, number> {
  const tiempos: Record<string, number> = {};
  const linea = /([\w./-]+\.spec\.ts):\d+:\d+ .*\((\d+(?:\.\d+)?)(ms|s|m)\)\s*$/gm;
  for (const m of salida.matchAll(linea)) {
    const [, ruta = '', cantidad = '0', unidad] = m;
    const archivo = ruta.replace(/^e2e\//, '');
    const segundos = Number(cantidad) * (unidad === 'ms' ? 0.001 : unidad === 'm' ? 60 : 1);
    tiempos[archivo] = Math.round(((tiempos[archivo] ?? 0) + segundos) * 10) / 10;
  }
  return tiempos;
}

function correr(shard: number, args: readonly string[]): Promise<Resultado> {
  return new Promise((resolve) => {
    const hijo = spawn('npx', ['playwright', 'test', ...args], {
      env: { ...process.env, E2E_OUTPUT_DIR: `test-results/shard-${shard}` },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let salida = '';
    hijo.stdout.on('data', (chunk: Buffer) => (salida += chunk.toString()));
    hijo.stderr.on('data', (chunk: Buffer) => (salida += chunk.toString()));
    hijo.on('close', (code) => resolve({ shard, code: code ?? 1, salida }));
  });
}

/**
 * Reads Playwright's summary lines: "  12 passed (1.3m)" gives 12, and no such line gives 0.
 */
function contar(salida: string, palabra: string): number {
  const encontrado = new RegExp(`^\\s*(\\d+) ${palabra}\\b`, 'm').exec(salida);
  return encontrado ? Number(encontrado[1]) : 0;
}

async function main(): Promise<void> {
  const archivos = readdirSync('e2e').filter((f) => f.endsWith('.spec.ts'));
  const grupos =
    extra.length > 0
      ? Array.from({ length: shards }, (_, i) => [`--shard=${i + 1}/${shards}`, ...extra])
      : repartir(archivos, leerTiempos(), shards).map((g) => g.map((s) => `e2e/${s}`));
  console.log(`End-to-end suite in ${grupos.length} shard(s)`);
  const resultados = await Promise.all(grupos.map((args, i) => correr(i + 1, args)));
  let pasaron = 0;
  let fallaron = 0;
  const medidos: Record<string, number> = {};
  for (const { shard, code, salida } of resultados) {
    const tiempos = tiemposDeSalida(salida);
    Object.assign(medidos, tiempos);
    const total = Object.values(tiempos).reduce((a, b) => a + b, 0);
    console.log(
      `\n===== shard ${shard}/${grupos.length} (exit ${code}, ${Math.round(total)} s in tests) =====\n${salida}`,
    );
    pasaron += contar(salida, 'passed');
    fallaron += contar(salida, 'failed');
    if (code !== 0 && contar(salida, 'failed') === 0) fallaron += 1;
  }
  console.log(`\ne2e: ${pasaron} passed, ${fallaron} failed`);
  if (guardar) {
    const ordenados = Object.fromEntries(
      Object.entries(medidos).sort(([a], [b]) => a.localeCompare(b)),
    );
    writeFileSync(TIEMPOS, `${JSON.stringify(ordenados, null, 2)}\n`);
    console.log(`times written to ${TIEMPOS}`);
  }
  process.exit(resultados.every((r) => r.code === 0) ? 0 : 1);
}

if (process.argv[1]?.endsWith('e2e-shards.ts')) void main();
