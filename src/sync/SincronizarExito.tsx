/*
 * Shows the success text with one accept button; the exit is chosen on press, when `salirDeExito`
 * gets the route's `idSincronizar` and the wrapped navigation.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RouteParams } from '../navigation/routeParams';
import { Text } from '../ui/Text';
import { BotonAceptar, estilosTexto, MarcoSincronizacion } from './MarcoSincronizacion';
import { navegadorDe } from './navegadorSincronizacion';
import { salirDeExito, TEXTO_EXITO } from './SincronizarExito.control';

type Props = NativeStackScreenProps<RouteParams, 'SincronizarExito'>;

export function SincronizarExito({ navigation, route }: Props) {
  // This route's key is `idSincronizar`, not the error screen's `SyncAction`; a missing value
  // falls through both pops to the menu.
  return (
    <MarcoSincronizacion testID="sincronizar-exito">
      <Text style={estilosTexto.mensaje}>{TEXTO_EXITO}</Text>
      <BotonAceptar
        testID="sincronizar-exito-aceptar"
        onPress={() => salirDeExito(route.params?.idSincronizar, navegadorDe(navigation))}
      />
    </MarcoSincronizacion>
  );
}
