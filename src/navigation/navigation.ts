import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';
import { isRouteName, type RouteName, type RouteParams } from './routeParams';

/** The one handle to the stack, attached by the root for the life of the process. */
export const navigationRef = createNavigationContainerRef<RouteParams>();

/** Goes to a route, reusing an instance already in the stack; does nothing before the stack exists. */
export function navigate<N extends RouteName>(name: N, params: RouteParams[N]): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.navigate({ name, params, pop: true }));
}

/** Makes this route the only screen of the stack; does nothing before the stack exists. */
export function reset<N extends RouteName>(name: N, params: RouteParams[N]): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
}

/** Name of the stack's screen on top (not of a tab inside it), or null before the stack exists. */
export function currentRouteName(): RouteName | null {
  if (!navigationRef.isReady()) return null;
  const state = navigationRef.getRootState();
  const route = state?.routes[state.index];
  return route && isRouteName(route.name) ? route.name : null;
}

/** Names of the stack's screens, bottom first (end-to-end checks of resets). */
export function stackRouteNames(): string[] {
  if (!navigationRef.isReady()) return [];
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}
