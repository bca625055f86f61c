import { log } from '../logger';
import type { TarselPdfReader } from '../ports';
import { services } from '../services';
import { extractPdfText } from '../shared/pdfText';
import type { AppModules } from './appModuleApi';

/**
 * Our own extractor reads the meter app's plain-text PDFs on every platform. A PDF it cannot read
 * (a compression it does not know) goes, on iOS, to the system's PDF reader in PruebaVidaModule.
 */
export function createNativeTarselPdfReader(modules: AppModules): TarselPdfReader {
  const { pruebaVida } = modules;
  return {
    async readText(base64) {
      try {
        return extractPdfText(base64);
      } catch (error) {
        if (pruebaVida === null) throw error;
        log.warn('Tarsel PDF: own reader failed, trying the system reader', error);
      }
      const { files } = services();
      const path = `${files.cachesDirectory}tarsel-lectura.pdf`;
      await files.writeFile(path, base64, 'base64');
      try {
        const text = await pruebaVida.readTarsel(path);
        if (text.trim() === '') throw new Error('El PDF no tiene texto');
        return text;
      } finally {
        await files.delete(path);
      }
    },
  };
}
