// Bundled into a bare page by camera.test.ts: the web camera as the app installs it.

import { webCamera } from './camera';

declare global {
  var camara: typeof webCamera | undefined;
}

globalThis.camara = webCamera;
