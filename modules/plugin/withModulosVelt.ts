// What the native projects must declare for the app's own modules: the companion camera app is
// opened through "vandeq://camera", and both systems answer "can open" only for schemes the app
// declared.

import { type ConfigPlugin, withAndroidManifest, withInfoPlist } from 'expo/config-plugins';

const ESQUEMA_COMPANION = 'vandeq';

const withConsultaAndroid: ConfigPlugin = (config) =>
  withAndroidManifest(config, (conf) => {
    const manifest = conf.modResults.manifest;
    const declarada = (manifest.queries ?? []).some((query) =>
      (query.intent ?? []).some((intent) =>
        (intent.data ?? []).some((data) => data.$['android:scheme'] === ESQUEMA_COMPANION),
      ),
    );
    if (!declarada) {
      manifest.queries = [
        ...(manifest.queries ?? []),
        {
          intent: [
            {
              action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
              data: [{ $: { 'android:scheme': ESQUEMA_COMPANION } }],
            },
          ],
        },
      ];
    }
    return conf;
  });

const withConsultaIos: ConfigPlugin = (config) =>
  withInfoPlist(config, (conf) => {
    const esquemas = conf.modResults.LSApplicationQueriesSchemes ?? [];
    if (!esquemas.includes(ESQUEMA_COMPANION)) {
      conf.modResults.LSApplicationQueriesSchemes = [...esquemas, ESQUEMA_COMPANION];
    }
    return conf;
  });

const withModulosVelt: ConfigPlugin = (config) => withConsultaIos(withConsultaAndroid(config));

export default withModulosVelt;
