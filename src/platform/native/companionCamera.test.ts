/*
 * Checks the device adapters for the companion camera and the Tarsel reader in Node, with the
 * native modules replaced by plain objects. Those fakes hold preferences in a map and log the
 * calls they get, so a test can tell which path an adapter took as well as what it returned. The
 * remaining services are the Node ones, installed anew before each test. The cases cover both
 * platforms, with the modules present and with both of them null.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { recordingHost } from '../../../test/fixtures/fieldHost';
import { buildTarselPdf, toBase64 } from '../../../test/fixtures/tarselPdf';
import { handleCompanionReturn, startCompanionCapture } from '../../form/companion';
import { leerTarsel } from '../../form/tarselRead';
import { setKey } from '../../store/keyValue';
import { getArchivoPath } from '../fileLocations';
import { installTestServices } from '../install.node';
import { overrideServices, services } from '../services';
import type { AppModules, PdfModuleApi, PruebaVidaModuleApi } from './appModuleApi';
import { createNativeCompanionCamera } from './companionCamera';
import { createNativeTarselPdfReader } from './tarselPdfReader';

/**
 * With both entries null, the adapter's optional calls yield undefined, which it turns into "" or
 * ignores.
 */
const SIN_MODULOS: AppModules = { pdf: null, pruebaVida: null };
const question = { id: 430, pregunta: 'Prueba de vida del operador', tipo: 'appExterna' };

/** The app's modules as their native sides answer, keeping what they were asked. */
function modulos(): AppModules & { preferencias: Map<string, string>; llamadas: string[] } {
  const preferencias = new Map<string, string>();
  const llamadas: string[] = [];
  const pdf: PdfModuleApi = {
    async getSharedPreferences(name) {
      // A name never stored reads as "", as the module's interface promises, not as undefined.
      return preferencias.get(name) ?? '';
    },
    async putSharedPreferences(name, value) {
      preferencias.set(name, value);
    },
    async removeSharedPreferences(name) {
      preferencias.delete(name);
    },
  };
  const pruebaVida: PruebaVidaModuleApi = {
    async readTarsel(uri) {
      llamadas.push(`readTarsel ${uri}`);
      // Fixed text whatever the file holds, so a test that finds this date and hour knows the
      // system reader supplied them.
      return 'TARSEL\nReporte de descarga\nFecha: 2024-03-05\nHora de fin: 10:30\n';
    },
    async startPruebaVida(timeLimit) {
      llamadas.push(`startPruebaVida ${String(timeLimit)}`);
      // Stands for a failed check; the call log is what shows that the module was reached.
      return '';
    },
  };
  return { pdf, pruebaVida, preferencias, llamadas };
}

beforeEach(() => {
  // Gives each test an empty cache folder and key-value store, so no pending request or file
  // carries over.
  installTestServices();
});

describe('the companion camera on the device', () => {
  it.each(['android', 'ios'] as const)(
    'takes the photo by hand on %s when the app module is missing, and never fails',
    async (platform) => {
      const companion = createNativeCompanionCamera(SIN_MODULOS, platform);
      expect(companion.available).toBe(false);
      expect(await companion.readResult()).toBe('');
      await expect(companion.clearResult()).resolves.toBeUndefined();
      await expect(companion.setTimeLimit('45')).resolves.toBeUndefined();
      expect(await companion.startLiveness(45)).toBe('');
    },
  );

  it('keeps the result and the time limit under the names the companion app uses (Android)', async () => {
    const m = modulos();
    const companion = createNativeCompanionCamera(m, 'android');
    expect(companion.available).toBe(true);
    await companion.setTimeLimit('45');
    // Plays the companion app's part by writing to the preferences directly, under the key that
    // readResult looks up.
    m.preferencias.set('validado', '{"validado":1}');
    expect(await companion.readResult()).toBe('{"validado":1}');
    await companion.clearResult();
    // Comparing the whole map shows that clearing the result leaves the time limit in place.
    expect([...m.preferencias]).toEqual([['timeout', '45']]);
  });

  it('runs the liveness check in the app module with the time limit (iOS)', async () => {
    const m = modulos();
    const companion = createNativeCompanionCamera(m, 'ios');
    expect(companion.available).toBe(true);
    expect(await companion.startLiveness(30)).toBe('');
    expect(m.llamadas).toEqual(['startPruebaVida 30']);
  });

  it.each(['android', 'ios'] as const)(
    'counts a failed attempt on %s without the module, and shows nothing wrong',
    async (platform) => {
      // The deps below carry no camera, so the capture code can only get this one through the
      // services; platform and camera are replaced together so that they agree.
      overrideServices({ platform, companion: createNativeCompanionCamera(SIN_MODULOS, platform) });
      const host = recordingHost(await getArchivoPath('c0ffee'));
      let retries = 0;
      const deps = {
        host,
        countRetry: async () => {
          retries += 1;
        },
        question: () => question,
      };
      // iOS gets its outcome within the one call, while Android learns it on returning to the app,
      // hence two entry points for the same failure.
      if (platform === 'ios') {
        await startCompanionCapture(deps, question, '45');
      } else {
        // Back from the companion app with a request pending: nothing can be read.
        await setKey('itemAppId', JSON.stringify(question));
        await handleCompanionReturn(deps);
      }
      // Exactly one: a missing result must use up an attempt, but not be counted twice.
      expect(retries).toBe(1);
      expect(host.flashes).toEqual([]);
    },
  );
});

describe('the Tarsel reader on the device', () => {
  it('reads the meter app PDF itself without asking the system reader', async () => {
    const m = modulos();
    const text = await createNativeTarselPdfReader(m).readText(toBase64(buildTarselPdf()));
    expect(leerTarsel(text).valido).toBe(true);
    // The fake system reader was available, so an empty log proves the text came from the
    // JavaScript reader.
    expect(m.llamadas).toEqual([]);
  });

  it('hands a PDF its own reader cannot read to the system reader (iOS), leaving no copy', async () => {
    const m = modulos();
    const ajeno = toBase64(new TextEncoder().encode('%PDF-1.7\n1 0 obj\n<< /Type /ObjStm >>'));
    const text = await createNativeTarselPdfReader(m).readText(ajeno);
    // The date and hour are those of the fake's text; the bytes passed in contain neither.
    expect(leerTarsel(text)).toMatchObject({ valido: true, fecha: '2024-03-05', horaFin: '10:30' });
    const copia = `${services().files.cachesDirectory}tarsel-lectura.pdf`;
    expect(m.llamadas).toEqual([`readTarsel ${copia}`]);
    // The log above shows the copy's address was handed over, so its absence now means it was
    // deleted after the read.
    expect(await services().files.exists(copia)).toBe(false);
  });

  it('fails the read without the module, so the questions are answered by hand', async () => {
    const ajeno = toBase64(new TextEncoder().encode('no es un pdf'));
    // With no system reader to fall back on, the read must reject instead of resolving with an
    // empty text.
    await expect(createNativeTarselPdfReader(SIN_MODULOS).readText(ajeno)).rejects.toThrow(
      'El archivo no es un PDF',
    );
  });
});
