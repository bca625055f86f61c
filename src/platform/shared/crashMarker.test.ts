/*
 * Checks that a run can tell from the stored marker how the one before it ended. Two reporters
 * created one after the other on the same storage stand for two consecutive runs, so no real crash
 * or restart is needed. The remaining cases cover failing storage and the switch for diagnostics.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMarkerCrashReporter, type MarkerStorage } from './crashMarker';

/**
 * Null text stands for a first run with no marker. Both methods go through `this`, so they must be
 * called on the object.
 */
function memory(): MarkerStorage & { text: string | null } {
  return {
    text: null,
    read() {
      return this.text;
    },
    write(text) {
      this.text = text;
    },
  };
}

/** Starts a run on the same storage, lets `during` act on it, and returns what the next run sees. */
async function nextRunAfter(
  storage: MarkerStorage,
  during: (run: ReturnType<typeof createMarkerCrashReporter>) => void,
) {
  during(createMarkerCrashReporter(storage));
  // Creating the second reporter reads the old marker before writing its own, so `during` must
  // have finished by now.
  const next = createMarkerCrashReporter(storage).reporter;
  return {
    crashed: await next.didCrashOnPreviousExecution(),
    memory: await next.didReceiveMemoryWarning(),
    report: await next.lastCrashReport(),
  };
}

describe('run marker crash reporter', () => {
  it('sees no crash on a first run', async () => {
    const reporter = createMarkerCrashReporter(memory()).reporter;
    expect(await reporter.didCrashOnPreviousExecution()).toBe(false);
    expect(await reporter.lastCrashReport()).toBeNull();
  });

  it.each([
    [
      'ended normally',
      (run: ReturnType<typeof createMarkerCrashReporter>) => run.setRunning(false),
      false,
    ],
    [
      'ended in the background after coming back',
      (run: ReturnType<typeof createMarkerCrashReporter>) => {
        // Each call rewrites the marker, so the last one decides: false, true, false leaves a run
        // that is not running, hence no crash.
        run.setRunning(false);
        run.setRunning(true);
        run.setRunning(false);
      },
      false,
    ],
    ['killed while in front', () => undefined, true],
  ])('a run %s counts as crashed: %s', async (_case, during, crashed) => {
    const result = await nextRunAfter(memory(), during);
    expect(result.crashed).toBe(crashed);
    // A report must exist exactly when a crash was detected.
    expect(result.report === null).toBe(!crashed);
  });

  it('reports the fatal error and the memory warning of the previous run, even after it left the front', async () => {
    const result = await nextRunAfter(memory(), (run) => {
      run.memoryWarning();
      run.fatal(new Error('undefined is not an object'));
      // Leaving the front after a fatal error must not turn the run into a clean one.
      run.setRunning(false);
    });
    expect(result).toMatchObject({
      crashed: true,
      memory: true,
      report: { message: 'undefined is not an object' },
    });
    // An Error object would serialise to "{}", so this proves the report holds its message as
    // plain data.
    expect(JSON.stringify(result.report)).toContain('undefined is not an object');
  });

  it('goes on without detection when the storage fails or holds garbage', async () => {
    // The write already fails while the reporter is being created, so creation has to survive it
    // as well as `fatal`; unreadable text counts as no previous run.
    const broken: MarkerStorage = {
      read: () => '{no es json',
      write: () => {
        throw new Error('sin espacio');
      },
    };
    const run = createMarkerCrashReporter(broken);
    expect(() => run.fatal(new Error('x'))).not.toThrow();
    expect(await run.reporter.didCrashOnPreviousExecution()).toBe(false);
  });

  it('only logs its diagnostics once switched on', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { reporter } = createMarkerCrashReporter(memory());
    reporter.log('antes');
    await reporter.enable();
    reporter.log('después');
    // The message logged before `enable` is dropped, not held back and printed later.
    expect(info.mock.calls).toEqual([['Registro:', 'después']]);
    info.mockRestore();
  });
});
