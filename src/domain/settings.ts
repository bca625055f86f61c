// Deployment settings. Values come from EXPO_PUBLIC_* variables (the committed .env holds the
// development ones); each variable is written out in full because the bundler inlines only
// literal `process.env.EXPO_PUBLIC_...` reads. They are read on every call so a test can point
// the app at another server.

import { direccionLocal } from './direccionLocal';

function required(value: string | undefined, name: string): string {
  if (value === undefined || value === '') {
    throw new Error(`Falta la configuración ${name}`);
  }
  return value;
}

export const Constants = {
  get produccion(): string {
    return required(process.env.EXPO_PUBLIC_API_PRODUCCION, 'EXPO_PUBLIC_API_PRODUCCION');
  },
  get secundario(): string {
    return required(process.env.EXPO_PUBLIC_API_SECUNDARIO, 'EXPO_PUBLIC_API_SECUNDARIO');
  },
  get pruebas(): string {
    return required(process.env.EXPO_PUBLIC_API_PRUEBAS, 'EXPO_PUBLIC_API_PRUEBAS');
  },
  get testing(): string {
    return required(process.env.EXPO_PUBLIC_API_TESTING, 'EXPO_PUBLIC_API_TESTING');
  },
  get local(): string {
    return required(process.env.EXPO_PUBLIC_API_LOCAL, 'EXPO_PUBLIC_API_LOCAL');
  },
  /** Production unless the build says otherwise; only the exact text "false" selects development. */
  get isProd(): boolean {
    return process.env.EXPO_PUBLIC_IS_PROD !== 'false';
  },
};

/** Base address every server call is built on. */
export function getApiUrl(): string {
  return Constants.isProd ? Constants.produccion : direccionLocal(Constants.local);
}

/** Hidden support access code. */
export function PASSWORDVELT(): string {
  return required(process.env.EXPO_PUBLIC_PASSWORDVELT, 'EXPO_PUBLIC_PASSWORDVELT');
}

/** Code that, typed as the login password, reveals the server address. */
export function PASSWORD_URL(): string {
  return required(process.env.EXPO_PUBLIC_PASSWORD_URL, 'EXPO_PUBLIC_PASSWORD_URL');
}

/** Pass phrase of the encrypted answer digest. */
export function digestPassPhrase(): string {
  return required(process.env.EXPO_PUBLIC_DIGEST_PASSPHRASE, 'EXPO_PUBLIC_DIGEST_PASSPHRASE');
}

/** Privacy-notice address used when the server sends none. */
export function avisoPrivacidadUrlPorDefecto(): string {
  return required(process.env.EXPO_PUBLIC_AVISO_URL, 'EXPO_PUBLIC_AVISO_URL');
}
