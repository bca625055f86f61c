// One keystroke in the questionnaire with the whole reference questionnaire and 20 photos of
// 600×400 in the answer map: the main-thread work of the change operation (rules, state and the
// draft serialisation), beside a bare key-value write of the same draft; target under 16 ms
// median. Measured in Node (real SQLite, in-memory key-value store) and in Chromium (the web
// key-value store on IndexedDB and OPFS files; the questions are read from the Node SQLite
// through a bridge, which only the opening uses).
//   npx tsx bench/keystroke.ts

import { createCanvas } from '@napi-rs/canvas';
import { chromium } from '@playwright/test';
import { bundleForBrowser } from '../test/browserBundle';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { guardarConjunto, iniciarSesion } from '../test/fixtures/cuestionarioGuardado';
import { installTestServices } from '../src/platform/install.node';
import { advanceTime, pendingTimers } from '../src/platform/node/clock';
import type { SqlMethod, SqlValue } from '../src/platform/ports';
import { services } from '../src/platform/services';
import { FormEngine, RETRASO_CONSTRUCCION_MS } from '../src/questionnaire/formEngine';
import { conexionActiva } from '../src/store/Conexion';
import { medirTeclas, type EntradaTeclas, type ResultadoTeclas } from './keystroke.shared';

const CRE = 'PL/1234/EXP/ES/2015';

/** A 600×400 JPEG at quality 50 with enough detail to weigh what a real photo weighs. */
function foto(variante: number): string {
  const canvas = createCanvas(600, 400);
  const ctx = canvas.getContext('2d');
  let semilla = variante * 7919 + 1;
  const azar = (): number => {
    semilla = (semilla * 16807) % 2147483647;
    return semilla / 2147483647;
  };
  for (let i = 0; i < 1500; i++) {
    ctx.fillStyle = `hsl(${Math.floor(azar() * 360)}, 60%, ${Math.floor(30 + azar() * 50)}%)`;
    ctx.fillRect(azar() * 600, azar() * 400, 4 + azar() * 40, 4 + azar() * 40);
  }
  return canvas.toBuffer('image/jpeg', 50).toString('base64');
}

const tick = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

function informe(donde: string, r: ResultadoTeclas, texto: string): void {
  console.log(`${donde}: borrador de ${r.megas.toFixed(2)} MB, ${r.preguntas} preguntas`);
  console.log(`  tecla, trabajo en el hilo principal: mediana ${r.tecla.toFixed(2)} ms`);
  console.log(
    `  tecla esperando su escritura:        mediana ${r.teclaConEscritura.toFixed(2)} ms`,
  );
  console.log(
    `  escritura directa del mismo borrador: mediana ${r.escrituraDirecta.toFixed(2)} ms`,
  );
  console.log(`  razón tecla / escritura directa: ${(r.tecla / r.escrituraDirecta).toFixed(2)}`);
  console.log(`  ${texto.length} caracteres seguidos sin esperar: ninguno perdido`);
  console.log(`  objetivo < 16 ms: ${r.tecla < 16 ? 'cumplido' : 'NO cumplido'}`);
}

async function enNode(entrada: EntradaTeclas): Promise<void> {
  const engine = new FormEngine(
    { cre: CRE, creCompleto: CRE, tipoCuestionario: 1 },
    { volver: () => undefined, irANuevaDescarga: () => undefined },
  );
  const abierto = engine.abrir();
  while (pendingTimers() === 0) await tick();
  await advanceTime(RETRASO_CONSTRUCCION_MS);
  await abierto;
  informe('Node', await medirTeclas(engine, services().keyValue, entrada), entrada.texto);
}

async function enChromium(entrada: EntradaTeclas): Promise<void> {
  const codigo = await bundleForBrowser(join(import.meta.dirname, 'keystroke.page.ts'));
  const carpeta = mkdtempSync(join(tmpdir(), 'bench-teclas-'));
  const contexto = await chromium.launchPersistentContext(carpeta, {
    executablePath: '/usr/bin/chromium',
  });
  try {
    const pagina = await contexto.newPage();
    pagina.on('console', (m) => console.log('[page]', m.text().slice(0, 300)));
    const { executor } = conexionActiva();
    await pagina.exposeFunction(
      'puenteSql',
      (tipo: string, sql: string, params: SqlValue[], method: SqlMethod) => {
        if (tipo === 'execute') return executor.execute(sql, params, method);
        if (tipo === 'query') return executor.query(sql, params);
        return executor.exec(sql);
      },
    );
    // localhost is a secure context, which IndexedDB and OPFS need.
    await pagina.route('http://localhost/teclas', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>teclas</title>' }),
    );
    await pagina.goto('http://localhost/teclas');
    await pagina.addScriptTag({ content: codigo });
    const r = await pagina.evaluate((e) => {
      if (globalThis.medirTeclado === undefined) throw new Error('la página no cargó');
      return globalThis.medirTeclado(e);
    }, entrada);
    informe('Chromium', r, entrada.texto);
  } finally {
    await contexto.close();
    rmSync(carpeta, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  installTestServices();
  await guardarConjunto('SocioP');
  await iniciarSesion(2);
  const entrada: EntradaTeclas = {
    cre: CRE,
    fotos: Array.from({ length: 20 }, (_, i) => foto(i)),
    texto: 'Observaciones sobre la descarga en la estación 0123',
    rondas: 5,
  };
  await enNode(entrada);
  await enChromium(entrada);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
