// The draft write under a fast typist, with a draft as heavy as a real one (20 photos).

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { guardarConjunto, iniciarSesion } from '../../test/fixtures/cuestionarioGuardado';
import { TiposUsuarioId } from '../domain/enumeraciones';
import { installTestServices } from '../platform/install.node';
import { advanceTime, pendingTimers } from '../platform/node/clock';
import type { KeyValueStore } from '../platform/ports';
import { overrideServices, services } from '../platform/services';
import { conexionActiva } from '../store/Conexion';
import { leerRegistroBorrador } from '../unloading/draft';
import { FormEngine, RETRASO_CONSTRUCCION_MS } from './formEngine/formEngine';
import { esImagen } from '../unloading/modelAnswers';
import { familyKey } from '../domain/keys';

/**
 * Serves as both the short and the full number when a form is opened, and ends the storage key of
 * the draft, so the write counter and the final reads look at the same record.
 */
const CRE = 'PL/1234/EXP/ES/2015';
/**
 * Resolves in a later event-loop phase, after the promise callbacks already queued, so work in
 * progress moves on between two checks.
 */
const tick = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

async function abrir(): Promise<FormEngine> {
  const engine = new FormEngine(
    { cre: CRE, creCompleto: CRE, tipoCuestionario: 1, idEstacion: 3 },
    { volver: () => undefined, irANuevaDescarga: () => undefined },
  );
  // Not awaited yet: opening waits on a timer of the test clock, which moves only with advanceTime
  // below, so awaiting here would hang.
  const abierto = engine.abrir();
  while (pendingTimers() === 0) await tick();
  await advanceTime(RETRASO_CONSTRUCCION_MS);
  await abierto;
  return engine;
}

/** The key-value store of the test services, counting the draft writes and their texts. */
function contarEscrituras(): string[] {
  // Taken before the override, so the wrapper calls the real store and not itself.
  const real: KeyValueStore = services().keyValue;
  const textos: string[] = [];
  overrideServices({
    keyValue: {
      ...real,
      // Spreading copies own properties only; calling through the real store also finds prototype
      // methods and keeps their receiver.
      getItem: (key) => real.getItem(key),
      setItem: async (key, value) => {
        // Noted before the write finishes, so a write counts once it starts; other keys pass
        // through uncounted.
        if (key === `D_${CRE}`) textos.push(value);
        await real.setItem(key, value);
      },
    },
  });
  return textos;
}

beforeEach(async () => {
  installTestServices();
  await iniciarSesion(TiposUsuarioId.TRANSPORTISTA);
  await guardarConjunto('transportista');
});

afterEach(async () => {
  await conexionActiva().close();
});

describe('draft write', () => {
  it('200 characters typed without waiting, over 20 photos, all reach the screen and the draft', async () => {
    const engine = await abrir();
    // Each photo repeats its own letter, A for 0 up to T for 19, so swapped photos would show;
    // together they hold 1,000,000 characters.
    const fotos = Array.from({ length: 20 }, (_, i) => ({
      base64: `${String.fromCharCode(65 + i)}`.repeat(50_000),
      fileName: `foto${i}.jpg`,
      type: 'image/jpeg',
    }));
    for (const [i, foto] of fotos.entries()) await engine.replace(9000 + i, foto);
    // Counting starts after the photo writes were awaited, which leaves only those caused by
    // typing.
    const escritas = contarEscrituras();
    const texto = Array.from({ length: 200 }, (_, i) => 'abcdefghij'[i % 10]).join('');
    const pendientes: Promise<void>[] = [];
    // Call i sends the first i characters ("a", "ab", up to all 200), and none is awaited.
    for (let i = 1; i <= texto.length; i++)
      pendientes.push(engine.change(190, texto.slice(0, i), false));
    // Checked before any await, so the state must take each change synchronously.
    expect(engine.getState().respuestas['190']).toBe(texto);
    await Promise.all(pendientes);

    const guardado = await services().keyValue.getItem(familyKey('borrador', CRE));
    expect(guardado).not.toBeNull();
    const registro = leerRegistroBorrador(guardado ?? '');
    const [e0] = registro?.borrador ?? [];
    expect(e0?.['190']).toBe(texto);
    for (const [i, foto] of fotos.entries()) {
      const guardada = e0?.[String(9000 + i)];
      expect(esImagen(guardada) && guardada.base64).toBe(foto.base64);
    }
    // A burst is written as it comes, the newest record replacing one still waiting.
    expect(escritas.length).toBeLessThan(texto.length);
    // What lands is the record the draft readers expect, to the byte.
    const ultima = escritas.at(-1) ?? '';
    // Parsing puts integer-like ids in ascending order, so a text with 9000 ahead of 190, or with
    // extra spaces, would differ.
    expect(ultima).toBe(JSON.stringify(JSON.parse(ultima)));
  });

  it('a photo taken away between two writes leaves the draft', async () => {
    const engine = await abrir();
    await engine.replace(9000, { base64: 'QUJD', fileName: 'a.jpg', type: 'image/jpeg' });
    await engine.change(190, 'x', false);
    await engine.replace(9000, '');
    const texto = (await services().keyValue.getItem(familyKey('borrador', CRE))) ?? '';
    const [e0] = leerRegistroBorrador(texto)?.borrador ?? [];
    // The id stays in the record with an empty answer, and the text typed in between survives.
    expect(e0?.['9000']).toBe('');
    expect(e0?.['190']).toBe('x');
  });
});
