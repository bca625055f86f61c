import type { LinkingOptions } from '@react-navigation/native';
import type { RouteParams } from '../navigation/routeParams';

/** The device has its own back button; no links open the app's screens. */
export const linking: LinkingOptions<RouteParams> | undefined = undefined;
