// The static settings are in app.json; what depends on the build is set here.

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { version } from './package.json';

/** Set by the build profile (eas.json): only "development" may speak plain http. */
const desarrollo = process.env.APP_VARIANT === 'development';

/** "3.2.0" → 30200: grows with every release, as both stores demand. */
function numeroDeCompilacion(texto: string): number {
  const partes = /^(\d+)\.(\d+)\.(\d+)$/.exec(texto);
  if (partes === null) throw new Error(`Versión sin la forma mayor.menor.parche: ${texto}`);
  const [mayor, menor, parche] = partes.slice(1).map(Number) as [number, number, number];
  if (menor > 99 || parche > 99) throw new Error(`Versión fuera del esquema de números: ${texto}`);
  return mayor * 10000 + menor * 100 + parche;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const compilacion = numeroDeCompilacion(version);
  return {
    ...config,
    name: config.name ?? 'Descarga de combustible VELT',
    slug: config.slug ?? 'descargas',
    version,
    android: { ...config.android, versionCode: compilacion },
    ios: { ...config.ios, buildNumber: String(compilacion) },
    plugins: [...(config.plugins ?? []), ['./plugins/withProyectoNativo', { desarrollo }]],
  };
};
