import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { HeaderBackButton } from '@react-navigation/elements';
import { tema } from '../ui/theme';
import { navigate } from './navigation';
import type { RouteDefinition, RouteName, RouteParams } from './routes';

const HEADER_TINT = tema.blanco;

/** The stack options of one route: its header, back control, gesture and background. */
export function screenOptions<N extends RouteName>(
  definition: RouteDefinition<N>,
  params: Readonly<RouteParams[N]> | undefined,
): NativeStackNavigationOptions {
  const base: NativeStackNavigationOptions = {
    animation: 'none',
    gestureEnabled: definition.gestureEnabled ?? true,
    contentStyle: definition.background ? { backgroundColor: definition.background } : undefined,
  };
  const { header } = definition;
  if (!header.shown) return { ...base, headerShown: false };
  const title = typeof header.title === 'function' ? header.title(params) : header.title;
  const shown: NativeStackNavigationOptions = {
    ...base,
    headerShown: true,
    title,
    headerStyle: { backgroundColor: tema.veltAzul },
    headerTintColor: HEADER_TINT,
    headerTitleStyle: { color: HEADER_TINT },
  };
  switch (header.back.kind) {
    case 'none':
      return { ...shown, headerBackVisible: false, headerLeft: () => null };
    case 'toMenu':
      return {
        ...shown,
        headerBackVisible: false,
        headerLeft: (props) => (
          <HeaderBackButton
            {...props}
            tintColor={HEADER_TINT}
            displayMode="minimal"
            testID="header-back"
            onPress={() => navigate('Menu', {})}
          />
        ),
      };
    case 'standard':
      return header.back.label === undefined
        ? shown
        : {
            ...shown,
            headerBackTitle: header.back.label,
            headerBackButtonDisplayMode: 'default',
          };
  }
}
