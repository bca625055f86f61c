import { beforeEach, describe, expect, it } from 'vitest';
import { installTestServices } from '../platform/install.node';
import { advanceTime } from '../platform/node/clock';
import { recordedCalls } from '../platform/node/recorders';
import { services } from '../platform/services';
import { startSplash } from './SplashScreen.control';

beforeEach(() => {
  installTestServices();
});

describe('splash', () => {
  it('shows the status bar, switches the crash reporter on and leaves for the login after 1500 ms', async () => {
    let salidas = 0;
    startSplash(services(), () => (salidas += 1));
    expect(recordedCalls().statusBar.hidden).toBe(false);
    await advanceTime(0);
    expect(recordedCalls().crashEnabled).toBe(true);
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
});
