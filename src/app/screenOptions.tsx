import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { HeaderBackButton, HeaderTitle } from '@react-navigation/elements';
import { useWindowDimensions } from 'react-native';
import { tema } from '../ui/theme';
import { navigate, navigationRef } from '../navigation/navigation';
import type { RouteDefinition, RouteName, RouteParams } from './routes';

const HEADER_TINT = tema.blanco;
// Readers say the back control's name once, in Spanish: its visible label where it has one, so
// that what is said is what is shown.
const BACK_NAME = 'Atrás';
// Room a back control with its label takes at the start of the header, and the end margin.
const LABELLED_BACK_WIDTH = 104;
const HEADER_END_MARGIN = 16;
const BACK_TARGET = { minWidth: 48, minHeight: 48, justifyContent: 'center' } as const;

/** The header title beside a labelled back control: a long one ends in an ellipsis. */
function FittedTitle({ children }: { children: string }) {
  const { width } = useWindowDimensions();
  return (
    <HeaderTitle
      tintColor={HEADER_TINT}
      numberOfLines={1}
      ellipsizeMode="tail"
      style={{ maxWidth: width - LABELLED_BACK_WIDTH - HEADER_END_MARGIN }}
    >
      {children}
    </HeaderTitle>
  );
}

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
            accessibilityLabel={BACK_NAME}
            style={BACK_TARGET}
            testID="header-back"
            onPress={() => navigate('Menu', {})}
          />
        ),
      };
    case 'standard': {
      const { label } = header.back;
      // Without a label, the arrow alone: the stack's own control would be named in English.
      if (label === undefined) {
        return {
          ...shown,
          headerBackVisible: false,
          headerLeft: ({ href }) => (
            <HeaderBackButton
              href={href}
              tintColor={HEADER_TINT}
              displayMode="minimal"
              accessibilityLabel={BACK_NAME}
              style={BACK_TARGET}
              testID="header-back"
              onPress={() => {
                if (navigationRef.canGoBack()) navigationRef.goBack();
              }}
            />
          ),
        };
      }
      // The label is also the shortened one, so a narrow header keeps it instead of "Back".
      return {
        ...shown,
        headerBackTitle: label,
        headerBackButtonDisplayMode: 'default',
        headerBackButtonMenuEnabled: false,
        headerBackVisible: false,
        headerTitle: ({ children }) => <FittedTitle>{children}</FittedTitle>,
        // Given no measure of the title, the control never drops its label for lack of room.
        headerLeft: ({ href }) => (
          <HeaderBackButton
            href={href}
            label={label}
            truncatedLabel={label}
            tintColor={HEADER_TINT}
            displayMode="default"
            accessibilityLabel={label}
            style={BACK_TARGET}
            testID="header-back"
            onPress={() => {
              if (navigationRef.canGoBack()) navigationRef.goBack();
            }}
          />
        ),
      };
    }
  }
}
