import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RouteParams } from '../app/routeParams';
import { Text } from '../ui/Text';
import { salirDeExito, TEXTOS_SINCRONIZACION } from './pantallasSincronizacion';
import {
  BotonAceptar,
  estilosTexto,
  navegadorDe,
  PantallaSincronizacion,
} from './PantallaSincronizacion';

type Props = NativeStackScreenProps<RouteParams, 'SincronizarExito'>;

export function SincronizarExito({ navigation, route }: Props) {
  return (
    <PantallaSincronizacion testID="sincronizar-exito">
      <Text style={estilosTexto.mensaje}>{TEXTOS_SINCRONIZACION.exito}</Text>
      <BotonAceptar
        testID="sincronizar-exito-aceptar"
        onPress={() => salirDeExito(route.params?.idSincronizar, navegadorDe(navigation))}
      />
    </PantallaSincronizacion>
  );
}
