/*
 * Checks when the splash leaves for the login, and how the time it was already visible is handed
 * over. The cases run on the test services' clock, which `advanceTime` moves, so no case waits in
 * real time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestServices } from '../platform/install.node';
import { advanceTime } from '../platform/node/clock';
import { recordedCalls } from '../platform/node/recorders';
import { services } from '../platform/services';
import { startSplash } from './SplashScreen.control';
import { marcarSplashVisible, tomarTiempoVisible } from './splashVisible';

beforeEach(() => {
  installTestServices();
});

describe('splash', () => {
  it('shows the status bar, switches the crash reporter on and leaves for the login after 1500 ms', async () => {
    let salidas = 0;
    startSplash(services(), () => (salidas += 1));
    expect(recordedCalls().statusBar.hidden).toBe(false);
    // Enabling the crash reporter returns a promise, so a step of 0 ms is awaited before looking
    // at it; the status bar is set synchronously and needs no wait.
    await advanceTime(0);
    expect(recordedCalls().crashEnabled).toBe(true);
    // 1499 ms and then 1 ms more test both sides of the limit.
    await advanceTime(1499);
    expect(salidas).toBe(0);
    await advanceTime(1);
    expect(salidas).toBe(1);
  });

  it('does not move on once the splash has gone another way', async () => {
    let salidas = 0;
    const cancelar = startSplash(services(), () => (salidas += 1));
    cancelar();
    await advanceTime(5000);
    expect(salidas).toBe(0);
  });

  it.each([
    [400, 1100],
    [1499, 1],
    [1500, 0],
    [5000, 0],
  ])(
    'counts the %i ms the splash was already on screen: the login comes %i ms later',
    async (yaVisible, resto) => {
      let salidas = 0;
      startSplash(services(), () => (salidas += 1), yaVisible);
      // With nothing left to wait, `resto - 1` would be -1, so the check just before the limit is
      // skipped. For 400 ms the steps are 1099 and 1.
      if (resto > 0) {
        await advanceTime(resto - 1);
        expect(salidas).toBe(0);
      }
      await advanceTime(1);
      expect(salidas).toBe(1);
    },
  );
});

describe('time the splash was on screen before the stack drew it', () => {
  it('is told once, from the first frame marked: a later splash starts from zero', () => {
    // The first mark wins: 1700 - 1000 gives 700, not 500. Reading uses the mark up, so the second
    // read gives 0.
    marcarSplashVisible(1000);
    marcarSplashVisible(1200);
    expect(tomarTiempoVisible(1700)).toBe(700);
    expect(tomarTiempoVisible(1800)).toBe(0);
  });
});
