import { NativeModules } from 'react-native';
import type { CompanionCamera } from '../ports';
import { services } from '../services';

// Android: the app's own PDF module keeps the companion's result in shared preferences.
interface PdfModuleApi {
  getSharedPreferences(name: string): Promise<string | null>;
  removeSharedPreferences(name: string): Promise<void>;
  putSharedPreferences(name: string, value: string): Promise<void>;
}

// iOS: the app's own liveness module answers through a callback with a JSON text.
interface PruebaVidaModuleApi {
  startPruebaVida(timeLimit: number | null, callback: (result: string | null) => void): void;
}

function nativeModule<T extends object>(name: string, method: keyof T): T | undefined {
  const candidate: unknown = Reflect.get(NativeModules, name);
  return candidate && typeof candidate === 'object' && method in candidate
    ? (candidate as T)
    : undefined;
}

const pdfModule = (): PdfModuleApi | undefined =>
  nativeModule<PdfModuleApi>('PdfModule', 'getSharedPreferences');
const pruebaVidaModule = (): PruebaVidaModuleApi | undefined =>
  nativeModule<PruebaVidaModuleApi>('PruebaVidaModule', 'startPruebaVida');

export const nativeCompanionCamera: CompanionCamera = {
  available: true,
  async open(url) {
    const linking = services().linking;
    if (!(await linking.canOpenUrl(url))) return false;
    return linking.openUrl(url);
  },
  async readResult() {
    return (await pdfModule()?.getSharedPreferences('validado')) ?? '';
  },
  async clearResult() {
    await pdfModule()?.removeSharedPreferences('validado');
  },
  async setTimeLimit(value) {
    await pdfModule()?.putSharedPreferences('timeout', value);
  },
  startLiveness(timeLimit) {
    const liveness = pruebaVidaModule();
    // Without the module the check cannot run: that counts as a failed attempt.
    if (!liveness) return Promise.resolve('');
    return new Promise((resolve) => {
      liveness.startPruebaVida(timeLimit, (result) => resolve(result ?? ''));
    });
  },
};
