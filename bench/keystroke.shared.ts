// The measurement itself, the same in Node and in Chromium.

import type { KeyValueStore } from '../src/platform/ports';
import type { FormEngine } from '../src/questionnaire/formEngine';
import { mediana } from './mediana';
export { mediana } from './mediana';

export interface EntradaTeclas {
  cre: string;
  fotos: string[];
  texto: string;
  rondas: number;
}

export interface ResultadoTeclas {
  megas: number;
  preguntas: number;
  tecla: number;
  teclaConEscritura: number;
  escrituraDirecta: number;
}

/** Types the text again and again in a comment question of a draft that carries the photos. */
export async function medirTeclas(
  engine: FormEngine,
  keyValue: KeyValueStore,
  entrada: EntradaTeclas,
): Promise<ResultadoTeclas> {
  const preguntasFoto = engine.getState().lista.filter((p) => p.tipo === 'photo');
  for (const [i, base64] of entrada.fotos.entries()) {
    // Beyond the photo questions of the set, further pictures go under spare ids.
    const id = preguntasFoto[i]?.id ?? 9000 + i;
    await engine.replace(id, {
      base64,
      fileName: `foto${i}.jpg`,
      type: 'image/jpeg',
      width: 600,
      height: 400,
    });
  }
  const clave = `D_${entrada.cre}`;
  const { texto } = entrada;
  const sincronas: number[] = [];
  const completas: number[] = [];
  for (let ronda = 0; ronda < entrada.rondas; ronda++) {
    await engine.change(190, '', false);
    // Keystrokes fired without waiting for the writes, as a fast typist does.
    const escrituras: Promise<void>[] = [];
    for (let i = 1; i <= texto.length; i++) {
      const inicio = performance.now();
      escrituras.push(engine.change(190, texto.slice(0, i), false));
      sincronas.push(performance.now() - inicio);
    }
    await Promise.all(escrituras);
    for (let i = 1; i <= 10; i++) {
      const inicio = performance.now();
      await engine.change(190, texto.slice(0, i), false);
      completas.push(performance.now() - inicio);
    }
    await engine.change(190, texto, false);
  }
  if (engine.getState().respuestas['190'] !== texto) throw new Error('se perdieron caracteres');
  const registro = (await keyValue.getItem(clave)) ?? '';
  const guardado = JSON.parse(registro) as { borrador: Record<string, unknown>[] };
  if (guardado.borrador[0]?.['190'] !== texto)
    throw new Error('el borrador no tiene el texto completo');
  const parsed: unknown = guardado;
  const directas: number[] = [];
  for (let i = 0; i < entrada.rondas * 10; i++) {
    const inicio = performance.now();
    await keyValue.setItem('bench', JSON.stringify(parsed));
    directas.push(performance.now() - inicio);
  }
  return {
    megas: registro.length / 1024 / 1024,
    preguntas: engine.getState().lista.length,
    tecla: mediana(sincronas),
    teclaConEscritura: mediana(completas),
    escrituraDirecta: mediana(directas),
  };
}
