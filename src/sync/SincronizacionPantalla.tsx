/*
 * Starts a synchronisation when the screen is first shown and displays a fixed text with an
 * indeterminate bar meanwhile. Moving on is left to the controller, which gets the navigator.
 */
import { useEffect, useRef } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RouteParams } from '../app/routeParams';
import { Text } from '../ui/Text';
import {
  iniciarPantallaSincronizacion,
  pantallaCompleta,
  TEXTOS_SINCRONIZACION,
} from './pantallasSincronizacion';
import {
  BarraIndeterminada,
  estilosTexto,
  navegadorDe,
  PantallaSincronizacion,
} from './PantallaSincronizacion';

type Props = NativeStackScreenProps<RouteParams, 'Sincronizacion'>;

/** Route "Sincronizacion": runs the target of the route once when shown. */
export function SincronizacionPantalla({ navigation, route }: Props) {
  // A ref survives re-renders without causing one, so a repeated effect, for example after
  // `navigation` changes, does not start a second run.
  const iniciada = useRef(false);
  const id = route.params.id;
  useEffect(() => {
    if (iniciada.current) return;
    iniciada.current = true;
    void iniciarPantallaSincronizacion(id, navegadorDe(navigation)).catch((error: unknown) => {
      // A start that rejects may leave full-screen mode on, so it is switched off here.
      pantallaCompleta(false);
      console.error('Sincronización', error instanceof Error ? error.message : String(error));
    });
  }, [id, navigation]);
  return (
    <PantallaSincronizacion testID="sincronizacion">
      <Text style={estilosTexto.mensaje}>{TEXTOS_SINCRONIZACION.sincronizando}</Text>
      <BarraIndeterminada />
    </PantallaSincronizacion>
  );
}
