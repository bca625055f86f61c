import { currentRouteName } from '../navigation/navigation';
import type { RouteName } from '../navigation/routeParams';

// Where the app stands before anyone has signed in: nothing behind the sign-in opens from here.
const ANTES_DE_ENTRAR: ReadonlySet<RouteName> = new Set([
  'SplashScreen',
  'Login',
  'RecuperarContrasena',
]);

/** Whether a signed-in user's screen is showing (no screen at all counts as not). */
export function usuarioDentro(): boolean {
  const ruta = currentRouteName();
  return ruta !== null && !ANTES_DE_ENTRAR.has(ruta);
}
