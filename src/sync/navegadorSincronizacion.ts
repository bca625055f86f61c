// The stack operations the three synchronisation screens use, over React Navigation's stack.

import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { RouteParams } from '../navigation/routeParams';
import type { NavegadorSync } from './Sincronizacion';

export interface NavegadorPantallas extends NavegadorSync {
  /** Goes back `count` screens. */
  pop(count: number): void;
}

type Navegacion = NativeStackNavigationProp<
  RouteParams,
  'Sincronizacion' | 'SincronizarExito' | 'SincronizarError'
>;

export function navegadorDe(navigation: Navegacion): NavegadorPantallas {
  return {
    replace: (route, params) => {
      // Each name is tested on its own so that the literal route and its params reach replace as a
      // matching pair. The last branch takes whatever is left: a route added to NavegadorSync
      // without a branch here would open 'SincronizarError' with the wrong params.
      if (route === 'Menu') navigation.replace('Menu', params);
      else if (route === 'SincronizarExito') navigation.replace('SincronizarExito', params);
      else navigation.replace('SincronizarError', params);
    },
    pop: (count) => navigation.pop(count),
  };
}
