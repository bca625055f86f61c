import type { CompanionCamera } from '../ports';
import { services } from '../services';
import type { AppModules } from './appModuleApi';

const RESULT = 'validado';
const TIME_LIMIT = 'timeout';

/**
 * Android hands the photo to the companion camera app, whose result the app's PdfModule keeps;
 * iOS runs the liveness check in the app's PruebaVidaModule. Without that module the photo is
 * taken by hand, as in a browser.
 */
export function createNativeCompanionCamera(
  modules: AppModules,
  platform: 'android' | 'ios',
): CompanionCamera {
  const { pdf, pruebaVida } = modules;
  return {
    available: platform === 'ios' ? pruebaVida !== null : pdf !== null,
    async open(url) {
      const linking = services().linking;
      if (!(await linking.canOpenUrl(url))) return false;
      return linking.openUrl(url);
    },
    async readResult() {
      return (await pdf?.getSharedPreferences(RESULT)) ?? '';
    },
    async clearResult() {
      await pdf?.removeSharedPreferences(RESULT);
    },
    async setTimeLimit(value) {
      await pdf?.putSharedPreferences(TIME_LIMIT, value);
    },
    async startLiveness(timeLimit) {
      // Without the module the check cannot run: that counts as a failed attempt.
      return (await pruebaVida?.startPruebaVida(timeLimit)) ?? '';
    },
  };
}
