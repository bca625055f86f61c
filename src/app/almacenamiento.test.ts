import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StorageKeep } from '../platform/ports';
import { installTestServices } from '../platform/install.node';
import { overrideServices } from '../platform/services';
import { hasKey } from '../store/keyValue';
import {
  avisoAlmacenamientoVisible,
  cerrarAvisoAlmacenamiento,
  pedirAlmacenamientoPersistente,
} from './almacenamiento';

function navegadorQueResponde(respuesta: StorageKeep): { preguntas: number } {
  const registro = { preguntas: 0 };
  overrideServices({
    storage: {
      persist: async () => {
        registro.preguntas += 1;
        return respuesta;
      },
    },
  });
  return registro;
}

beforeEach(() => {
  installTestServices();
});

afterEach(async () => {
  // The notice is the app's, not the device's: leave it hidden for the next case.
  if (avisoAlmacenamientoVisible()) await cerrarAvisoAlmacenamiento();
});

describe('persistent storage at start-up', () => {
  it.each([
    ['granted', false],
    ['denied', true],
    ['unavailable', true],
  ] as const)('a browser that answers %s shows the notice: %s', async (respuesta, aviso) => {
    const registro = navegadorQueResponde(respuesta);
    await pedirAlmacenamientoPersistente();
    expect(registro.preguntas).toBe(1);
    expect(avisoAlmacenamientoVisible()).toBe(aviso);
  });

  it('tells once: after "Entendido" a later refusal asks again but shows nothing', async () => {
    const registro = navegadorQueResponde('denied');
    await pedirAlmacenamientoPersistente();
    await cerrarAvisoAlmacenamiento();
    expect(avisoAlmacenamientoVisible()).toBe(false);
    expect(await hasKey('avisoAlmacenamiento')).toBe(true);

    await pedirAlmacenamientoPersistente();
    expect(registro.preguntas).toBe(2);
    expect(avisoAlmacenamientoVisible()).toBe(false);
  });
});
