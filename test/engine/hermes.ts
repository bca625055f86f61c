// Runs jobs of the engine entry inside the Hermes engine's host VM (hermes-engine-cli), with only
// the globals React Native provides (prelude.js), compiled with optimisations as a release
// build's bytecode is.

import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { engineBundle } from './bundle';
import { fromEngineJson, toEngineJson, type JobOutcome, type JobRequest } from './jobs';

const here = dirname(fileURLToPath(import.meta.url));

/** The host VM of the engine the phones run; only Linux and macOS builds are shipped. */
export function hermesBinary(): string {
  const folder = process.platform === 'darwin' ? 'osx-bin' : 'linux64-bin';
  const pkg = createRequire(import.meta.url).resolve('hermes-engine-cli/package.json');
  return join(dirname(pkg), folder, 'hermes');
}

let bundled: Promise<string> | undefined;

/** The entry bundled once per process. */
export function entryBundle(): Promise<string> {
  bundled ??= engineBundle(join(here, 'entry.ts'));
  return bundled;
}

export interface EngineRun {
  outcomes: JobOutcome[];
  /** What the app logged through console. */
  logs: string[];
}

/** Runs the jobs in one engine process, in order. */
export async function runInHermes(jobs: readonly JobRequest[]): Promise<EngineRun> {
  const folder = mkdtempSync(join(tmpdir(), 'engine-'));
  try {
    const script = join(folder, 'run.js');
    writeFileSync(
      script,
      [
        readFileSync(join(here, 'prelude.js'), 'utf8'),
        `var __ENGINE_INPUT = ${JSON.stringify(toEngineJson(jobs))};`,
        await entryBundle(),
      ].join('\n'),
    );
    const stdout = await new Promise<string>((resolve, reject) => {
      execFile(
        hermesBinary(),
        ['-O', '-w', '-Xmicrotask-queue', '-Xes6-proxy', script],
        { maxBuffer: 512 * 1024 * 1024, encoding: 'utf8' },
        (error, out, err) => {
          if (error)
            reject(new Error(`The engine failed: ${err.slice(-3000)}\n${out.slice(-2000)}`));
          else resolve(out);
        },
      );
    });
    const outcomes: JobOutcome[] = [];
    const logs: string[] = [];
    let done = false;
    for (const line of stdout.split('\n')) {
      if (line.startsWith('@@result ')) {
        outcomes.push(fromEngineJson(line.slice('@@result '.length)) as JobOutcome);
      } else if (line.startsWith('@@fatal ')) {
        throw new Error(`The engine entry failed: ${line.slice(8)}`);
      } else if (line === '@@done') {
        done = true;
      } else if (line.startsWith('@@')) {
        logs.push(line.slice(2));
      }
    }
    if (!done) throw new Error(`The engine stopped before the end:\n${stdout.slice(-2000)}`);
    return { outcomes, logs };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
