import { requireOptionalNativeModule } from 'expo';
import type { AppModules, PdfModuleApi, PruebaVidaModuleApi } from './appModuleApi';

/** The app's own native modules this build holds. */
export function appModules(): AppModules {
  return {
    pdf: requireOptionalNativeModule<PdfModuleApi>('PdfModule'),
    pruebaVida: requireOptionalNativeModule<PruebaVidaModuleApi>('PruebaVidaModule'),
  };
}
