// The bundler picks install.web.ts or install.native.ts; this file gives the type checker one of them.
export { installPlatformServices } from './install.native';
