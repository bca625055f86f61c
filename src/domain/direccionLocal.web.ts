const LOOPBACK = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?\//;

/**
 * The exported web build is served by the development server itself, on whatever port it was
 * given: when the development address is the local one, it talks to the server that served it.
 * Expo's own development server (not a production bundle) serves no API and keeps the address.
 */
export function direccionLocal(configurada: string): string {
  const origen = globalThis.location?.origin;
  if (process.env.NODE_ENV !== 'production' || origen === undefined) return configurada;
  if (!LOOPBACK.test(configurada) || !/^https?:/.test(origen)) return configurada;
  return `${origen}/api/v1/`;
}
