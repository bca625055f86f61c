import type { LinkingOptions } from '@react-navigation/native';
import type { RouteParams } from '../navigation/routeParams';

/**
 * The browser's history follows the stack, so its back button goes back one screen as the
 * header's arrow does. An address never opens a screen by itself: a reload or a typed address
 * starts at the splash, through the session checks, and no route parameter ends up in the address.
 */
export const linking: LinkingOptions<RouteParams> | undefined = {
  prefixes: [],
  getStateFromPath: () => undefined,
  // The stack's own screen names the entry (a nested tab's name has blanks and changes in place).
  getPathFromState: (state) => {
    const route = state.routes[state.index ?? state.routes.length - 1];
    return `/${encodeURIComponent(route?.name ?? '')}`;
  },
};
