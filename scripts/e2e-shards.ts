// Runs the end-to-end suite as parallel shards. Each shard is its own Playwright process with its
// own development server (fresh in-memory database) on its own free port, so shards never see
// each other's uploads or armed faults.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

/**
 * An unset variable becomes NaN and an empty one 0, and both fall through to the default of a
 * third of the cores, kept between 1 and 4: 2 cores give 1 shard, 8 give 2, 16 give 4.
 */
const pedidos = Number(process.env.E2E_SHARDS);
const shards =
  Number.isInteger(pedidos) && pedidos > 0
    ? pedidos
    : Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3)));
const extra = process.argv.slice(2);

interface Resultado {
  shard: number;
  code: number;
  salida: string;
}

/**
 * Never rejects on a failing shard: the exit code travels in the result, so the other shards still
 * finish and get printed. `close` fires after both output streams have ended, so `salida` is
 * complete; a shard killed by a signal has a null code and counts as 1.
 */
function correr(shard: number): Promise<Resultado> {
  return new Promise((resolve) => {
    const hijo = spawn('npx', ['playwright', 'test', `--shard=${shard}/${shards}`, ...extra], {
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
  console.log(`End-to-end suite in ${shards} shard(s)`);
  const resultados = await Promise.all(Array.from({ length: shards }, (_, i) => correr(i + 1)));
  let pasaron = 0;
  let fallaron = 0;
  for (const { shard, code, salida } of resultados) {
    console.log(`\n===== shard ${shard}/${shards} (exit ${code}) =====\n${salida}`);
    pasaron += contar(salida, 'passed');
    fallaron += contar(salida, 'failed');
    // A shard can exit with an error without reporting a failed test, for instance when its server
    // does not start. It counts as one failure, so the total does not read 0 failed.
    if (code !== 0 && contar(salida, 'failed') === 0) fallaron += 1;
  }
  console.log(`\ne2e: ${pasaron} passed, ${fallaron} failed`);
  process.exit(resultados.every((r) => r.code === 0) ? 0 : 1);
}

void main();
