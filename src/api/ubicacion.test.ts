/*
 * Runs the location permission flow and the stored position against scripted platform services. A
 * test scripts the permission, API level or position, calls the flow, then looks at the messages
 * shown, the stored value or the recorded calls. Services are installed afresh before each test,
 * with a wrapper that notes the options of position requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestServices } from '../platform/install.node';
import { recordedCalls } from '../platform/node/recorders';
import {
  requestedPermissions,
  scriptAndroidApiLevel,
  scriptPermission,
  scriptPosition,
} from '../platform/node/scripted';
import type { LocationOptions } from '../platform/ports';
import { overrideServices, services } from '../platform/services';
import { answerMessage, shownMessages } from '../ui/messageBox';
import { hasLocationPermission, refrescarUbicacion } from './ubicacion';
import { getLocation } from './ubicacionGuardada';
import { getKey } from '../store/keyValue';
import { KEYS } from '../domain/keys';

let opciones: LocationOptions[] = [];

beforeEach(() => {
  installTestServices();
  opciones = [];
  // Taken before the override: reading services().location inside the wrapper would find the
  // wrapper itself and call it without end.
  const real = services().location;
  overrideServices({
    location: {
      getCurrentPosition: (options) => {
        opciones.push(options);
        return real.getCurrentPosition(options);
      },
    },
  });
});

afterEach(async () => {
  // Presses the first button of each message still open, so that none is left for the next test to
  // count.
  while (shownMessages().length > 0)
    await answerMessage(shownMessages()[0]?.buttons[0]?.text ?? 'OK');
});

function guardada() {
  return getKey('location');
}

describe('location permission', () => {
  it('a granted permission stores the position with high accuracy, 15 s and 10 s', async () => {
    scriptPosition({ latitude: 25.5, longitude: -100.25 });
    // refrescarUbicacion waits for the position to be stored, so the key can be read at once;
    // hasLocationPermission would return before that.
    expect(await refrescarUbicacion()).toBe(true);
    expect(await guardada()).toEqual({ latitud: 25.5, longitud: -100.25 });
    expect(opciones).toEqual([{ enableHighAccuracy: true, timeoutMs: 15000, maximumAgeMs: 10000 }]);
  });

  it.each([
    ['android', 'denied', 'Activa los servicios de ubicación para usar la aplicación.', 'OK'],
    ['android', 'blocked', 'Permiso de ubicación revocado por el usuario.', 'Ir a los ajustes'],
    ['ios', 'denied', 'Permiso de ubicación denegado.', 'OK'],
    [
      'ios',
      'blocked',
      'Activa los servicios de ubicación para usar la aplicación.',
      'Ir a los ajustes',
    ],
  ] as const)(
    'on %s a %s permission says %j and stores nothing',
    async (platform, estado, texto, boton) => {
      installTestServices({ platform });
      // The last argument is what the request answers, the state that picks the message.
      scriptPermission('location', 'denied', estado);
      expect(await hasLocationPermission()).toBe(false);
      // Android denied and iOS blocked share one text, so the button is compared too: only a
      // blocked state offers the settings.
      expect(shownMessages()).toMatchObject([{ title: texto, buttons: [{ text: boton }] }]);
      expect(await guardada()).toBeNull();
      if (boton === 'Ir a los ajustes') {
        await answerMessage(boton);
        expect(recordedCalls().settingsOpened).toBe(1);
      }
    },
  );

  it('Android before API level 23 asks nothing', async () => {
    scriptAndroidApiLevel(22);
    // Never consulted: at level 22 the flow returns true before it checks or requests anything.
    scriptPermission('location', 'denied');
    expect(await refrescarUbicacion()).toBe(true);
    expect(requestedPermissions()).toEqual([]);
  });

  it('settings that cannot be opened say so', async () => {
    scriptPermission('location', 'denied', 'blocked');
    overrideServices({
      linking: {
        ...services().linking,
        openSettings: () => Promise.reject(new Error('sin ajustes')),
      },
    });
    await hasLocationPermission();
    await answerMessage('Ir a los ajustes');
    // The second message is shown only once the rejected openSettings has been caught, so the test
    // polls for it.
    await vi.waitFor(() =>
      expect(shownMessages()[0]?.title).toBe(
        'No fue posible abrir los ajustes, intentelo manualmente.',
      ),
    );
  });

  it('a failed position request keeps the stored position', async () => {
    await services().keyValue.setItem(
      KEYS.location.key,
      JSON.stringify({ latitud: 1, longitud: 2 }),
    );
    scriptPosition(new Error('sin señal'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // True reports the permission, not the position: the failure is caught before setKey runs, so
    // 1 and 2 stay stored.
    expect(await refrescarUbicacion()).toBe(true);
    expect(await getLocation()).toEqual({ latitud: 1, longitud: 2 });
  });

  // The first text does not parse; the second does, but its latitud is a text and longitud is
  // absent. Both coordinates then read as -1.
  it.each([['no json'], ['{"latitud":"x"}']])(
    'a stored text %j reads as -1 and -1',
    async (texto) => {
      await services().keyValue.setItem(KEYS.location.key, texto);
      expect(await getLocation()).toEqual({ latitud: -1, longitud: -1 });
    },
  );
});
