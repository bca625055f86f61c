/*
 * Checks a flash's lifetime, colour and replacement under fake timers. The flash and its timer are
 * module state shared by the tests, so each one must end with nothing shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_FLASH_DURATION, hideFlash, showFlash, shownFlash } from './flash';
import { tema } from './theme';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Runs before real timers return, so the pending fake timeout is cleared by the same fake clock
  // that created it.
  hideFlash();
  vi.useRealTimers();
});

describe('flash messages', () => {
  it('hides itself after its duration', () => {
    showFlash({
      message: 'Validado',
      description: 'Se ha validado exitosamente!',
      type: 'success',
      duration: 3000,
    });
    vi.advanceTimersByTime(2999);
    expect(shownFlash()).toMatchObject({ message: 'Validado', backgroundColor: tema.exito });
    vi.advanceTimersByTime(1);
    expect(shownFlash()).toBeNull();
  });

  it('uses the default duration and the given colour', () => {
    showFlash({ message: 'Ocurrió un problema...', type: 'warning', backgroundColor: '#ff00aa' });
    expect(shownFlash()).toMatchObject({ description: '', backgroundColor: '#ff00aa' });
    vi.advanceTimersByTime(DEFAULT_FLASH_DURATION);
    expect(shownFlash()).toBeNull();
  });

  it('replaces an older flash, whose timer no longer hides the new one', () => {
    showFlash({ message: 'uno', type: 'info', duration: 1000 });
    vi.advanceTimersByTime(900);
    const second = showFlash({ message: 'dos', type: 'info', duration: 1000 });
    // At 1100 ms the first flash's timer would have fired; the second still has 800 ms left.
    vi.advanceTimersByTime(200);
    expect(shownFlash()?.id).toBe(second.id);
    // Ids rise by one, so this is the replaced flash's id and must be ignored.
    hideFlash(second.id - 1);
    expect(shownFlash()?.id).toBe(second.id);
    hideFlash(second.id);
    expect(shownFlash()).toBeNull();
  });
});
