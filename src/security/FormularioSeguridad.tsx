// "FormularioSeguridad": the security questionnaire page by page, saved in the background.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { RouteParams } from '../navigation/routeParams';
import { errorText, log } from '../platform/logger';
import { cardStyles as s } from '../form/cardStyles';
import { PictureViewer } from '../form/PictureViewer';
import { Loading } from '../ui/Busy';
import { showMessage } from '../ui/messageBox';
import { Text } from '../ui/Text';
import { tema } from '../ui/theme';
import { CampoSeguridad, FormaSeguridadContext, type FormaSeguridad } from './CamposSeguridad';
import { FormularioSeguridadControl } from './FormularioSeguridad.control';
import { contador, preguntasDePagina, showQuestion } from './preguntas';

type Props = NativeStackScreenProps<RouteParams, 'FormularioSeguridad'>;

/**
 * Draws the control's state and passes user actions back to it; answers, page and saving live in
 * the control, and just the enlarged picture is kept here.
 */
export function FormularioSeguridad({ route, navigation }: Props) {
  const { eventoSeguridadId } = route.params;
  // One control per event id, kept across renders, because it owns the pending wait and the chain
  // of saves. A new one on each render would lose both and load the draft again.
  const control = useMemo(
    () => new FormularioSeguridadControl(eventoSeguridadId),
    [eventoSeguridadId],
  );
  // Both functions are handed over detached from their object. A redraw follows whenever the
  // control replaces its state object, which it does on each change instead of altering it in
  // place.
  const estado = useSyncExternalStore(control.estado.subscribe, control.estado.get);
  const [imagen, setImagen] = useState<string | null>(null);

  useEffect(() => {
    void control.cargar().catch(async (error: unknown) => {
      log.error('FormularioSeguridad', error);
      await showMessage('Error', 'No se pudo abrir el cuestionario de seguridad.');
    });
    // Runs on leaving the screen and when the event id changes. Without it, an answer typed less
    // than two seconds earlier would not be written at that point.
    return () => control.cerrar();
  }, [control]);

  // Reaches the fields through the context, so `CampoSeguridad` needs just its question. It is
  // rebuilt on each render and so carries the current answers.
  const forma: FormaSeguridad = {
    form: estado.form,
    empresas: estado.empresas,
    isPrecarga: estado.evento?.flgPrecarga === true,
    eventoSeguridadId,
    // Wrapped in arrows, here and below, because the control's methods use `this` and would lose
    // it if passed bare.
    changeValue: (pregunta, valor) => control.changeValue(pregunta, valor),
    // Not the same as changing the value to an empty one: the key leaves the form and the stored
    // row is deleted.
    clearValue: (pregunta) => control.borrarValor(pregunta),
    verImagen: setImagen,
  };

  const verPdf = async (): Promise<void> => {
    try {
      const resultado = await control.verPdf();
      // Null means that a report is already being built or the event has not been loaded, so there
      // is nothing to tell the user.
      if (resultado === null) return;
      // By now the control has turned to the page of the first missing question, so that page is
      // showing behind the message.
      if (resultado.tipo === 'aviso') {
        await showMessage(resultado.titulo, resultado.texto);
        return;
      }
      // Passes on the event as read again after the build, which carries what the build stored,
      // such as the file name.
      navigation.navigate('ShowPdf', {
        base64Pdf: resultado.base64Pdf,
        eventoSeguridad: resultado.eventoSeguridad,
        estacion: resultado.estacion,
      });
    } catch (error) {
      // Also reached when the flush of pending answers fails or the station is not found, since
      // the control lets those errors through.
      log.error('GeneratePdf', error);
      await showMessage('Error', `No se pudo generar el reporte: ${errorText(error)}`);
    }
  };

  // Both conditions count: loading is ended by `patchForm`'s own callback, which is not tied to
  // the query for the questions and may come before it. The hooks stay above this return so that
  // they run in the same order on each render.
  if (estado.loading || estado.preguntas.length === 0) {
    return (
      <View style={styles.cargando}>
        <Loading testID="formulario-seguridad-cargando" />
      </View>
    );
  }

  const { pagina, ultimaPagina, preguntas, form } = estado;
  // Filtered against the current answers, so changing a parent answer adds or removes its
  // dependent cards at once.
  const visibles = preguntasDePagina(preguntas, pagina).filter((p) => showQuestion(p, form));
  // A missing arrow on the first or last page is replaced by an empty view, which keeps the
  // counter from sliding sideways. The report button belongs to the last page and is disabled
  // while a report is being built.
  return (
    <FormaSeguridadContext.Provider value={forma}>
      <View style={styles.pantalla} testID="formulario-seguridad">
        <View style={styles.paginado}>
          {pagina > 1 ? (
            <Pressable
              testID="seg-page-back"
              onPress={() => control.irAPagina(pagina - 1)}
              accessibilityLabel="Página anterior"
            >
              <MaterialIcons name="arrow-back-ios" size={24} color={tema.veltAzul} />
            </Pressable>
          ) : (
            <View style={styles.flecha} />
          )}
          <Text style={styles.contador} testID="seg-counter">
            {contador(preguntas, form, pagina)}
          </Text>
          {pagina < ultimaPagina ? (
            <Pressable
              testID="seg-page-next"
              onPress={() => control.irAPagina(pagina + 1)}
              accessibilityLabel="Página siguiente"
            >
              <MaterialIcons name="arrow-forward-ios" size={24} color={tema.veltAzul} />
            </Pressable>
          ) : (
            <View style={styles.flecha} />
          )}
        </View>
        <ScrollView contentContainerStyle={styles.lista} keyboardShouldPersistTaps="handled">
          {visibles.map((pregunta) => (
            <View
              key={pregunta.IdPregunta}
              style={s.card}
              testID={`seg-card-${pregunta.IdPregunta}`}
            >
              <Text style={pregunta.tipo === 'title' ? s.title : s.question}>
                {pregunta.DescPregunta}
              </Text>
              <CampoSeguridad pregunta={pregunta} />
            </View>
          ))}
          {pagina === ultimaPagina ? (
            <Pressable
              testID="seg-ver-pdf"
              style={[s.button, styles.verPdf, estado.generando ? s.disabled : null]}
              disabled={estado.generando}
              onPress={() => void verPdf()}
            >
              {estado.generando ? (
                <Loading size="small" />
              ) : (
                <Text style={s.buttonText}>Ver PDF</Text>
              )}
            </Pressable>
          ) : null}
        </ScrollView>
        <PictureViewer base64={imagen} onClose={() => setImagen(null)} />
      </View>
    </FormaSeguridadContext.Provider>
  );
}

/**
 * The width of `flecha` equals the arrow icons' size of 24; change the two together or the counter
 * shifts between pages.
 */
const styles = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: tema.fondoTenue },
  cargando: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  paginado: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: tema.blanco,
    borderBottomWidth: 1,
    borderBottomColor: tema.borde,
  },
  flecha: { width: 24 },
  contador: { fontSize: 16, color: tema.texto, fontWeight: 'bold' },
  lista: { paddingBottom: 32 },
  verPdf: { marginHorizontal: 12, marginTop: 16 },
});
