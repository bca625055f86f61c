// How a screen's controller moves the user: a small interface the views back with the stack and
// the tests with a recorder.

import { CommonActions, StackActions } from '@react-navigation/native';
import { navigationRef } from '../navigation/navigation';
import type { RouteName, RouteParams } from '../navigation/routeParams';

export type Destino = { [N in RouteName]: { name: N; params: RouteParams[N] } }[RouteName];

export interface Navegador {
  /** The stack's ordinary navigate: an existing instance of the route is reused. */
  navigate(destino: Destino): void;
  /** Swaps the current screen for another. */
  replace(destino: Destino): void;
  /** Puts a new screen on top, even when one of that route exists. */
  push(destino: Destino): void;
  /** Replaces the whole stack, the last entry on top. */
  reset(destinos: readonly Destino[]): void;
}

/** The app's stack, through the process-wide handle. */
export const navegadorApp: Navegador = {
  navigate({ name, params }) {
    if (navigationRef.isReady())
      navigationRef.dispatch(CommonActions.navigate({ name, params, pop: true }));
  },
  replace({ name, params }) {
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.replace(name, params));
  },
  push({ name, params }) {
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(name, params));
  },
  reset(destinos) {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(
      CommonActions.reset({
        index: destinos.length - 1,
        routes: destinos.map(({ name, params }) => ({ name, params })),
      }),
    );
  },
};
