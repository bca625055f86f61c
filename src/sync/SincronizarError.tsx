import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RouteParams } from '../app/routeParams';
import { Text } from '../ui/Text';
import { salirDeError, TEXTOS_SINCRONIZACION } from './pantallasSincronizacion';
import {
  BotonAceptar,
  estilosTexto,
  navegadorDe,
  PantallaSincronizacion,
} from './PantallaSincronizacion';

type Props = NativeStackScreenProps<RouteParams, 'SincronizarError'>;

export function SincronizarError({ navigation, route }: Props) {
  return (
    <PantallaSincronizacion testID="sincronizar-error">
      <Text style={estilosTexto.mensaje}>{TEXTOS_SINCRONIZACION.fallo}</Text>
      <BotonAceptar
        testID="sincronizar-error-aceptar"
        onPress={() => salirDeError(route.params?.SyncAction, navegadorDe(navigation))}
      />
    </PantallaSincronizacion>
  );
}
