import { useEffect, useRef } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RouteParams } from '../app/routeParams';
import { log } from '../platform/logger';
import { Text } from '../ui/Text';
import { BarraIndeterminada, estilosTexto, MarcoSincronizacion } from './MarcoSincronizacion';
import { navegadorDe } from './navegadorSincronizacion';
import {
  iniciarPantallaSincronizacion,
  pantallaCompleta,
  TEXTOS_SINCRONIZAR,
} from './sincronizarController';

type Props = NativeStackScreenProps<RouteParams, 'Sincronizacion'>;

/** Route "Sincronizacion": runs the target of the route once when shown. */
export function Sincronizar({ navigation, route }: Props) {
  const iniciada = useRef(false);
  const id = route.params.id;
  useEffect(() => {
    if (iniciada.current) return;
    iniciada.current = true;
    void iniciarPantallaSincronizacion(id, navegadorDe(navigation)).catch((error: unknown) => {
      pantallaCompleta(false);
      log.error('Sincronización', error);
    });
  }, [id, navigation]);
  return (
    <MarcoSincronizacion testID="sincronizacion">
      <Text style={estilosTexto.mensaje}>{TEXTOS_SINCRONIZAR.sincronizando}</Text>
      <BarraIndeterminada />
    </MarcoSincronizacion>
  );
}
