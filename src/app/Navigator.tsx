import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { routes, type RouteDefinition, type RouteName, type RouteParams } from './routes';
import { screenOptions } from './screenOptions';

const Stack = createNativeStackNavigator<RouteParams>();

function screenFor<N extends RouteName>(definition: RouteDefinition<N>) {
  return (
    <Stack.Screen
      key={definition.name}
      name={definition.name}
      component={definition.component}
      options={({ route }) => screenOptions(definition, route.params)}
    />
  );
}

const initialRoute: RouteName = routes[0]?.name ?? 'SplashScreen';

/** The one stack of the app, built from the route table. */
export function Navigator() {
  return (
    <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ animation: 'none' }}>
      {routes.map((definition) =>
        // Each entry pairs a route with its own screen; the stack hands that screen its route's props.
        screenFor(definition as RouteDefinition<RouteName>),
      )}
    </Stack.Navigator>
  );
}
