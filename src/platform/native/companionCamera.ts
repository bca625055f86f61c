import { NativeModules } from 'react-native';
import type { CompanionCamera } from '../ports';
import { services } from '../services';

// The app's own PDF module keeps the companion's result in shared preferences.
interface PdfModuleApi {
  getSharedPreferences(name: string): Promise<string | null>;
  removeSharedPreferences(name: string): Promise<void>;
  putSharedPreferences(name: string, value: string): Promise<void>;
}

function pdfModule(): PdfModuleApi | undefined {
  const candidate: unknown = Reflect.get(NativeModules, 'PdfModule');
  return candidate && typeof candidate === 'object' ? (candidate as PdfModuleApi) : undefined;
}

export const nativeCompanionCamera: CompanionCamera = {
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
};
