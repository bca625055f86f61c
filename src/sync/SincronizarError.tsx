/*
 * Shows the failure text with one accept button and keeps no state; a press hands the route's
 * `SyncAction` to `salirDeError`, which picks the way out.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RouteParams } from '../navigation/routeParams';
import { Text } from '../ui/Text';
import { BotonAceptar, estilosTexto, MarcoSincronizacion } from './MarcoSincronizacion';
import { navegadorDe } from './navegadorSincronizacion';
import { salirDeError, TEXTO_FALLO } from './SincronizarError.control';

type Props = NativeStackScreenProps<RouteParams, 'SincronizarError'>;

export function SincronizarError({ navigation, route }: Props) {
  // Params are read with `?.`, so a route opened without them passes `undefined`, which ends at
  // the menu.
  return (
    <MarcoSincronizacion testID="sincronizar-error">
      <Text style={estilosTexto.mensaje}>{TEXTO_FALLO}</Text>
      <BotonAceptar
        testID="sincronizar-error-aceptar"
        onPress={() => salirDeError(route.params?.SyncAction, navegadorDe(navigation))}
      />
    </MarcoSincronizacion>
  );
}
