/*
 * Checks the notice shown when the browser does not grant persistent storage, and the message
 * shown when stored data disappears while the app runs. The browser's answer is replaced by a fake
 * one, and data loss is produced by deleting the document directory of the test services.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StorageKeep } from '../platform/ports';
import { installTestServices } from '../platform/install.node';
import { bringToForeground } from '../platform/node/recorders';
import { overrideServices, services } from '../platform/services';
import { shownMessages } from '../ui/messageBox';
import { hasKey } from '../store/keyValue';
import {
  avisoAlmacenamientoVisible,
  cerrarAvisoAlmacenamiento,
  comprobarAlmacenamiento,
  DATOS_BORRADOS,
  pedirAlmacenamientoPersistente,
  vigilarAlmacenamiento,
} from './almacenamiento';

/**
 * Replaces the storage service with one that gives a fixed answer and counts the requests. The
 * count sits in an object because the caller reads it after later requests; a plain number would
 * be copied at the return and stay 0.
 */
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
  // Only `granted` keeps the notice hidden; a browser that cannot answer is treated like one that
  // refuses.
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

    // The second request raises the count to 2, so the browser is asked again. The notice stays
    // hidden once the `avisoAlmacenamiento` key has been stored by closing it.
    await pedirAlmacenamientoPersistente();
    expect(registro.preguntas).toBe(2);
    expect(avisoAlmacenamientoVisible()).toBe(false);
  });
});

describe('the stored data removed under the running app', () => {
  // Other messages may be on the list too, so these cases count by text and compare with the
  // number taken before the deletion.
  const avisos = () => shownMessages().filter((m) => m.text === DATOS_BORRADOS);

  // The check before the deletion must add nothing. Of the two checks after it only the first adds
  // a message, hence `antes + 1` and not `antes + 2`.
  it('is told once, while the page still holds its data', async () => {
    await vigilarAlmacenamiento();
    const antes = avisos().length;
    await comprobarAlmacenamiento();
    expect(avisos()).toHaveLength(antes);

    // What the browser does when it frees space: the site's folders go whole.
    await services().files.delete(services().files.documentDirectory);
    await comprobarAlmacenamiento();
    await comprobarAlmacenamiento();
    expect(avisos()).toHaveLength(antes + 1);
    expect(avisos().at(-1)?.title).toBe('Atención');
  });

  it('looks again whenever the app comes back to the foreground', async () => {
    await vigilarAlmacenamiento();
    const antes = avisos().length;
    await services().files.delete(services().files.documentDirectory);
    // Coming to the foreground gives the test no promise for the check it sets off, so the
    // expectation is polled until the message appears.
    bringToForeground();
    await expect.poll(() => avisos().length).toBe(antes + 1);
  });
});
