// One keystroke in the questionnaire with the whole reference questionnaire and 20 photos of
// 600×400 in the answer map: the main-thread work of the change operation (rules, state and the
// draft serialisation), beside a bare key-value write of the same draft. Target: under 16 ms
// median. Runs in Node on the real store and the in-memory key-value store:
//   npx tsx bench/keystroke.ts

import { createCanvas } from '@napi-rs/canvas';
import { performance } from 'node:perf_hooks';
import { guardarConjunto, iniciarSesion } from '../test/fixtures/cuestionarioGuardado';
import { installTestServices } from '../src/platform/install.node';
import { advanceTime, pendingTimers } from '../src/platform/node/clock';
import { services } from '../src/platform/services';
import { FormEngine, RETRASO_CONSTRUCCION_MS } from '../src/questionnaire/formEngine';

const FOTOS = 20;
const TECLAS = 50;
const RONDAS = 5;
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

function mediana(valores: readonly number[]): number {
  const orden = [...valores].sort((a, b) => a - b);
  return orden[Math.floor(orden.length / 2)] ?? Number.NaN;
}

const tick = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

async function main(): Promise<void> {
  installTestServices();
  await guardarConjunto('SocioP');
  await iniciarSesion(2);
  const engine = new FormEngine(
    { cre: CRE, creCompleto: CRE, tipoCuestionario: 1 },
    { volver: () => undefined, irANuevaDescarga: () => undefined },
  );
  const abierto = engine.abrir();
  while (pendingTimers() === 0) await tick();
  await advanceTime(RETRASO_CONSTRUCCION_MS);
  await abierto;

  const fotos = engine.getState().lista.filter((p) => p.tipo === 'photo');
  for (let i = 0; i < FOTOS; i++) {
    const id = fotos[i % fotos.length]?.id ?? 200;
    // Beyond the photo questions of the set, further pictures go under spare ids.
    await engine.replace(i < fotos.length ? id : 9000 + i, {
      base64: foto(i),
      fileName: `foto${i}.jpg`,
      type: 'image/jpeg',
      width: 600,
      height: 400,
    });
  }
  const clave = `D_${CRE}`;
  const tamano = (await services().keyValue.getItem(clave))?.length ?? 0;

  const texto = 'Observaciones sobre la descarga en la estación 0123'.slice(0, TECLAS);
  const sincronas: number[] = [];
  const conEscritura: number[] = [];
  for (let ronda = 0; ronda < RONDAS; ronda++) {
    await engine.change(190, '', false);
    for (let i = 1; i <= texto.length; i++) {
      const inicio = performance.now();
      const escrito = engine.change(190, texto.slice(0, i), false);
      sincronas.push(performance.now() - inicio);
      await escrito;
      conEscritura.push(performance.now() - inicio);
    }
  }
  const final = engine.getState().respuestas['190'];
  if (final !== texto) throw new Error(`se perdieron caracteres: "${String(final)}"`);
  const guardado = JSON.parse((await services().keyValue.getItem(clave)) ?? '{}') as {
    borrador: Record<string, unknown>[];
  };
  if (guardado.borrador[0]?.['190'] !== texto)
    throw new Error('el borrador no tiene el texto completo');

  const registro = (await services().keyValue.getItem(clave)) ?? '';
  const parsed: unknown = JSON.parse(registro);
  const base: number[] = [];
  for (let i = 0; i < RONDAS * TECLAS; i++) {
    const inicio = performance.now();
    await services().keyValue.setItem('bench', JSON.stringify(parsed));
    base.push(performance.now() - inicio);
  }

  const m = mediana(sincronas);
  const b = mediana(base);
  console.log(
    `borrador: ${(tamano / 1024 / 1024).toFixed(2)} MB, ${FOTOS} fotos, ${engine.getState().lista.length} preguntas`,
  );
  console.log(`tecla (trabajo en el hilo principal): mediana ${m.toFixed(2)} ms`);
  console.log(
    `tecla hasta el fin de la escritura:   mediana ${mediana(conEscritura).toFixed(2)} ms`,
  );
  console.log(`escritura directa del mismo borrador:  mediana ${b.toFixed(2)} ms`);
  console.log(`razón tecla / escritura directa: ${(m / b).toFixed(2)}`);
  console.log(`${TECLAS} caracteres seguidos: ninguno perdido`);
  console.log(m < 16 ? 'objetivo < 16 ms: cumplido' : 'objetivo < 16 ms: NO cumplido');
}

void main();
