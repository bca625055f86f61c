/*
 * Runs the companion capture in Node for both platforms: the default path, where another app is
 * opened by URL and its result is read on return, and the iOS path, where the liveness check
 * answers within the same call. Tests script the app's answer, run one function and then look at
 * the host's writes and flashes, the retry counter and the stored request. Services, host and
 * counter are set up anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { recordingHost, type RecordingHost } from '../../test/fixtures/fieldHost';
import { decodeJpeg, sampleJpeg } from '../../test/fixtures/images';
import { getArchivoPath } from '../platform/fileLocations';
import { installTestServices } from '../platform/install.node';
import { advanceTime } from '../platform/node/clock';
import { companionState, scriptCompanion } from '../platform/node/companionCamera';
import { bringToForeground } from '../platform/node/recorders';
import { services } from '../platform/services';
import { overrideServices } from '../platform/services';
import {
  handleCompanionReturn,
  listenForCompanionReturn,
  livenessTimeLimit,
  openCompanion,
  retriesUsedUp,
  startCompanionCapture,
  type CompanionDeps,
} from './companion';
import { esImagen } from './answerValue';
import { KEYS } from '../domain/keys';

const question = { id: 430, pregunta: 'Prueba de vida del operador', tipo: 'appExterna' };
let host: RecordingHost;
let retries: number;
let deps: CompanionDeps;

/**
 * Waits for work that the foreground listener starts without handing back a promise; setImmediate
 * fires after the queued promise callbacks have run.
 */
function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

beforeEach(async () => {
  installTestServices();
  host = recordingHost(await getArchivoPath('c0ffee'));
  retries = 0;
  deps = {
    host,
    countRetry: async () => {
      retries += 1;
    },
    // Knows just id 430; for another id handleCompanionReturn would build a question from the
    // stored record.
    question: (id) => (id === question.id ? question : undefined),
  };
});

/**
 * Sets up the three things a successful return needs: a picture file at the reported uri, the
 * question under itemAppId, and a result whose validado is the number 1.
 */
async function pendingWithPicture(): Promise<void> {
  const uri = `${host.imageFolder}liveness.jpg`;
  await services().files.writeFile(uri, sampleJpeg(300, 200), 'base64');
  await services().keyValue.setItem(KEYS.itemAppId.key, JSON.stringify(question));
  scriptCompanion({ result: JSON.stringify({ validado: 1, uri, nombreArchivo: 'liveness.jpg' }) });
}

describe('companion app', () => {
  // Two attempts stay below a limit of 3, and the third reaches it (3 >= 3). A blank limit has to
  // be caught first, since Number('') is 0 and 50 >= 0 would end the retries.
  it.each([
    ['3', 2, false],
    ['3', 3, true],
    ['', 50, false],
    [undefined, 50, false],
  ])('with "INTENTOS_PV" %s, %i failed attempts use up the retries: %s', (limit, count, used) => {
    expect(retriesUsedUp(count, limit)).toBe(used);
  });

  it('counts a failed attempt when no companion app is installed and leaves nothing pending', async () => {
    await openCompanion(deps, question);
    expect(companionState().opened).toEqual(['vandeq://camera']);
    expect(retries).toBe(1);
    expect(await services().keyValue.getItem(KEYS.itemAppId.key)).toBe('-1');
  });

  it('keeps the question pending while the installed app takes the picture', async () => {
    scriptCompanion({ installed: true });
    await openCompanion(deps, question);
    expect(retries).toBe(0);
    expect(JSON.parse((await services().keyValue.getItem(KEYS.itemAppId.key)) ?? '')).toEqual(
      question,
    );
  });

  it('stores a validated picture stamped, through the change operation, and clears the request', async () => {
    await pendingWithPicture();
    await handleCompanionReturn(deps);
    expect(host.flashes).toEqual([
      { title: 'Validado', text: 'Se ha validado exitosamente!', kind: 'success', duration: 3000 },
    ]);
    const [kind, id, value] = host.writes[0] ?? [];
    expect([kind, id]).toEqual(['change', 430]);
    if (!esImagen(value)) throw new Error('no picture');
    expect(value.fileName).toBe('liveness.jpg');
    const picture = await decodeJpeg(value.base64);
    // The area from 150, 160 with 150 x 40 is the bottom right corner of the 300 x 200 picture,
    // where the stamp's white box must be.
    expect(picture.share(150, 160, 150, 40, [255, 255, 255])).toBeGreaterThan(0.4);
    expect(await services().keyValue.getItem(KEYS.itemAppId.key)).toBe('-1');
    expect(companionState().result).toBe('');
  });

  // An empty result counts because the stored question's tipo is appExterna; validado 0 is a
  // readable answer and ends the handling without a retry.
  it.each([
    ['no result', '', 1, 0],
    ['a failed check', JSON.stringify({ validado: 0 }), 0, 0],
  ])('with %s counts %i retries and stores nothing', async (_name, result, counted) => {
    await services().keyValue.setItem(KEYS.itemAppId.key, JSON.stringify(question));
    scriptCompanion({ result });
    await handleCompanionReturn(deps);
    expect(retries).toBe(counted);
    expect(host.writes).toEqual([]);
  });

  it('shows the warning and drops the request when the result cannot be read', async () => {
    await services().keyValue.setItem(KEYS.itemAppId.key, JSON.stringify(question));
    scriptCompanion({ result: '{no es json' });
    await handleCompanionReturn(deps);
    expect(host.flashes).toEqual([
      {
        title: 'Ocurrió un problema...',
        text: 'Hubo un error, intente más tarde ',
        kind: 'warning',
        duration: 2500,
      },
    ]);
    expect(await services().keyValue.getItem(KEYS.itemAppId.key)).toBe('-1');
  });

  it('handles two returns within one second once, and a later one again', async () => {
    const stop = listenForCompanionReturn(deps);
    await services().keyValue.setItem(KEYS.itemAppId.key, JSON.stringify(question));
    bringToForeground();
    // At 999 ms the return is dropped and does not move the remembered time, so at 1000 ms the
    // difference is 1000, not 1, and the handling runs again. An empty result leaves the request
    // pending, which lets the second run count too.
    await advanceTime(999);
    bringToForeground();
    await settle();
    expect(retries).toBe(1);
    await advanceTime(1);
    bringToForeground();
    await settle();
    expect(retries).toBe(2);
    stop();
    bringToForeground();
    await settle();
    expect(retries).toBe(2);
  });
});

describe('the liveness check on iOS', () => {
  // Must match FAILED in companion.ts to the letter, including the space at the end of the text.
  const WARNING = {
    title: 'Ocurrió un problema...',
    text: 'Hubo un error, intente más tarde ',
    kind: 'warning',
    duration: 2500,
  };
  const VALIDATED = {
    title: 'Validado',
    text: 'Se ha validado exitosamente!',
    kind: 'success',
    duration: 3000,
  };

  // Runs after the file-level hook that installs the services, so the override is still in force
  // during the test.
  beforeEach(() => overrideServices({ platform: 'ios' }));

  it.each([
    ['45', 45],
    ['7.5', 7.5],
    ['', null],
    ['pronto', null],
  ])('"LIVENESS TIMEOUT" %j is handed over as %j', (text, limit) => {
    expect(livenessTimeLimit(text)).toBe(limit);
  });

  // The data prefix in the second case has to be stripped before the file is written as base64.
  // Empty text gives a retry without a warning; '{roto' makes JSON.parse throw, which gives a
  // warning without a retry.
  it.each([
    {
      caso: 'a result is stamped and stored through the change operation',
      resultado: JSON.stringify({ nombreArchivo: 'pv.jpg', base64: sampleJpeg(300, 200) }),
      stored: true,
      retries: 0,
      flashes: [VALIDATED],
    },
    {
      caso: 'a result as a data address is stored too',
      resultado: JSON.stringify({
        nombreArchivo: 'pv.jpg',
        base64: `data:img/jpg;base64,${sampleJpeg(300, 200)}`,
      }),
      stored: true,
      retries: 0,
      flashes: [VALIDATED],
    },
    {
      caso: 'an empty result counts a retry',
      resultado: '',
      stored: false,
      retries: 1,
      flashes: [],
    },
    {
      caso: 'an unreadable result shows the warning',
      resultado: '{roto',
      stored: false,
      retries: 0,
      flashes: [WARNING],
    },
  ])('$caso', async (c) => {
    scriptCompanion({ liveness: [c.resultado] });
    await startCompanionCapture(deps, question, '30');
    // The text '30' arrives as the number 30, and the empty list of opened addresses shows that
    // iOS does not go through openCompanion.
    expect(companionState().livenessLimits).toEqual([30]);
    expect(companionState().opened).toEqual([]);
    expect(retries).toBe(c.retries);
    expect(host.flashes).toEqual(c.flashes);
    const [kind, id, value] = host.writes[0] ?? [];
    if (!c.stored) {
      expect(host.writes).toEqual([]);
      return;
    }
    expect([kind, id]).toEqual(['change', 430]);
    if (!esImagen(value)) throw new Error('no picture');
    expect(value.fileName).toBe('pv.jpg');
    const picture = await decodeJpeg(value.base64);
    // The stamp's white box sits at the bottom right.
    expect(picture.share(150, 160, 150, 40, [255, 255, 255])).toBeGreaterThan(0.4);
  });
});
