// Plain http reaches only a development build: release builds talk to the servers over https.

import { type ConfigPlugin, withAndroidManifest, withInfoPlist } from 'expo/config-plugins';

interface Opciones {
  /** A development build (the "development" build profile). */
  desarrollo: boolean;
}

const withProyectoNativo: ConfigPlugin<Opciones> = (config, { desarrollo }) => {
  config = withAndroidManifest(config, (conf) => {
    const aplicacion = conf.modResults.manifest.application?.[0];
    if (aplicacion === undefined) throw new Error('AndroidManifest.xml sin <application>');
    aplicacion.$['android:usesCleartextTraffic'] = desarrollo ? 'true' : 'false';
    return conf;
  });
  return withInfoPlist(config, (conf) => {
    // The development server on the computer's address answers over http.
    conf.modResults.NSAppTransportSecurity = desarrollo
      ? { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true }
      : { NSAllowsArbitraryLoads: false };
    return conf;
  });
};

export default withProyectoNativo;
