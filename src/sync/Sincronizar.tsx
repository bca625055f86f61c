import { useLayoutEffect, useRef, useState } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RouteParams } from '../navigation/routeParams';
import { log } from '../platform/logger';
import { espaciado } from '../ui/espaciado';
import { Text } from '../ui/Text';
import {
  BarraDeterminada,
  BarraIndeterminada,
  estilosTexto,
  MarcoSincronizacion,
} from './MarcoSincronizacion';
import { navegadorDe } from './navegadorSincronizacion';
import type { AvanceSincronizacion } from './Sincronizacion';
import {
  iniciarPantallaSincronizacion,
  pantallaCompleta,
  fraccionAvance,
  textoPaso,
  textoRegistros,
  TEXTOS_SINCRONIZAR,
} from './Sincronizar.control';

type Props = NativeStackScreenProps<RouteParams, 'Sincronizacion'>;

/** How often the step and record lines may change while a run goes. */
const INTERVALO_AVANCE_MS = 150;

/** Route "Sincronizacion": runs the target of the route once when shown, showing how far it is. */
export function Sincronizar({ navigation, route }: Props) {
  const iniciada = useRef(false);
  const [avance, setAvance] = useState<AvanceSincronizacion | null>(null);
  const id = route.params.id;
  // Before the first paint: the run's first round trips then overlap the drawing of this screen.
  useLayoutEffect(() => {
    if (iniciada.current) return;
    iniciada.current = true;
    const alAvanzar = espaciado(setAvance, INTERVALO_AVANCE_MS);
    void iniciarPantallaSincronizacion(id, navegadorDe(navigation), alAvanzar).catch(
      (error: unknown) => {
        pantallaCompleta(false);
        log.error('Sincronización', error);
      },
    );
  }, [id, navigation]);
  const registros = avance === null ? null : textoRegistros(avance);
  return (
    <MarcoSincronizacion testID="sincronizacion">
      <Text style={estilosTexto.mensaje}>{TEXTOS_SINCRONIZAR.sincronizando}</Text>
      {avance === null ? (
        <BarraIndeterminada />
      ) : (
        <BarraDeterminada fraccion={fraccionAvance(avance)} texto={textoPaso(avance)} />
      )}
      <Text style={estilosTexto.avance} testID="sincronizacion-paso">
        {avance === null ? ' ' : textoPaso(avance)}
      </Text>
      <Text style={estilosTexto.registros} testID="sincronizacion-registros">
        {registros ?? ' '}
      </Text>
    </MarcoSincronizacion>
  );
}
