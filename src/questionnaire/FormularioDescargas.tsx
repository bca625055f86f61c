import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import type { RouteParams } from '../app/routeParams';
import { generarReporteDescarga } from '../completion/pasoReporte';
import { services } from '../platform/services';
import { Loading } from '../ui/Busy';
import { ConfirmationDialog } from '../ui/ConfirmationDialog';
import { Text } from '../ui/Text';
import { tema } from '../ui/theme';
import { listenForCompanionReturn } from './companion';
import { FormEngine, type EstadoFormulario, type ParametrosFormulario } from './formEngine';
import { contextoVista, parametrosFormulario } from './formRoute';
import { LastPageFooter } from './LastPageFooter';
import { footerGroups } from './pageDisplay';
import { PictureViewer } from './PictureViewer';
import { drawQrImage } from './qrImage';
import { QuestionnairePage } from './QuestionnairePage';
import { QuestionViewContext, type QuestionView } from './questionView';

type Props = NativeStackScreenProps<RouteParams, 'FormularioDescargas'>;

const PAGE_SHOW_DELAY_MS = 200;
const SUBMIT_DELAY_MS = 200;
const MISSING_PARAMS = 'No se recibieron los datos de la estación para abrir el formulario.';

function logFailure(context: string) {
  return (error: unknown): void =>
    services().crash.log(
      `FormularioDescargas ${context}: ${error instanceof Error ? error.message : String(error)}`,
    );
}

/** The question list empties at every page change and shows again 200 ms later. */
function usePageShowDelay(page: number): boolean {
  const [hiddenPage, setHiddenPage] = useState<number | null>(null);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    setHiddenPage(page);
    return services().clock.setTimeout(() => setHiddenPage(null), PAGE_SHOW_DELAY_MS);
  }, [page]);
  return hiddenPage === page;
}

function buildView(
  engine: FormEngine,
  estado: EstadoFormulario,
  ruta: ParametrosFormulario,
  openPicture: (base64: string) => void,
): QuestionView {
  return {
    answers: estado.respuestas,
    approvals: estado.aprobaciones,
    ctx: contextoVista(estado, ruta),
    commentLimit: estado.longitudComentarios,
    preloaded: estado.precarga !== null || ruta.isPrecarga === true,
    companionManual: estado.companionManual,
    livenessAuditor: estado.auditorPruebaVida,
    host: engine.fieldHost(),
    tarsel: { setTarselDate: (value) => engine.setFechaTarsel(value) },
    change: (q, value, endOfEdit) =>
      void engine.change(q.id, value, endOfEdit).catch(logFailure('change')),
    chooseDateTime: (q, value) =>
      void engine.elegirFechaHora(q.id, value).catch(logFailure('fecha')),
    approve: (q, agree) => void engine.aprobar(q.id, agree).catch(logFailure('aprobación')),
    calculate: (q) => engine.calcular(q.id),
    masked: (q) => engine.enmascarado(q.id),
    readOnly: (q) => engine.soloLectura(q.id),
    focus: (q) => engine.enfocar(q.id),
    openPicture,
    countCompanionRetry: () => engine.contarReintentoCompanion(),
    findQuestion: (id) => engine.pregunta(id),
  };
}

function Screen({ ruta, navigation }: { ruta: ParametrosFormulario } & Pick<Props, 'navigation'>) {
  const engine = useMemo(
    () =>
      new FormEngine(ruta, {
        volver: () => navigation.goBack(),
        irANuevaDescarga: (tipoUsuarioId) => navigation.replace('NuevaDescarga', { tipoUsuarioId }),
        generarReporte: (datos) =>
          generarReporteDescarga(datos, qrImage.current, (params) =>
            navigation.navigate('VerPDF', params),
          ),
      }),
    [ruta, navigation],
  );
  const estado = useSyncExternalStore(
    (listener) => engine.subscribe(listener),
    () => engine.getState(),
  );
  const [picture, setPicture] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // The QR image of the last "Ver PDF", for the report step that follows the confirmation.
  const qrImage = useRef<string | null>(null);
  const pageHidden = usePageShowDelay(estado.pagina);

  useEffect(() => {
    void engine.abrir().catch(logFailure('abrir'));
    return () => engine.cerrar();
  }, [engine]);

  const view = useMemo(() => buildView(engine, estado, ruta, setPicture), [engine, estado, ruta]);

  useEffect(() => {
    if (!estado.escucharCompanion) return;
    return listenForCompanionReturn({
      host: engine.fieldHost(),
      countRetry: () => engine.contarReintentoCompanion(),
      question: (id) => engine.pregunta(id),
    });
  }, [estado.escucharCompanion, engine]);

  if (estado.fase === 'cargando') {
    return (
      <View style={styles.loading} testID="form-loading">
        <Loading size="large" />
      </View>
    );
  }

  const verPdf = (): void => {
    if (submitting) return;
    setSubmitting(true);
    // The QR image is drawn off screen first; the submission starts once it is ready.
    qrImage.current = drawQrImage(estado.valorQr);
    services().clock.setTimeout(() => {
      void engine
        .verPdf()
        .catch(logFailure('Ver PDF'))
        .finally(() => setSubmitting(false));
    }, SUBMIT_DELAY_MS);
  };

  const groups = footerGroups(
    view.ctx,
    { preguntaAuditor: estado.preguntaAuditor, seccionSocio: estado.seccionSocio },
    estado.auditada,
  );

  return (
    <QuestionViewContext.Provider value={view}>
      <QuestionnairePage
        tree={estado.arbol}
        page={estado.pagina}
        lastPage={estado.ultimaPagina}
        first={estado.primeraPregunta}
        count={estado.numPreguntasPagina}
        total={estado.totalPreguntas}
        turning={estado.cambiandoPagina || pageHidden}
        onTurn={(direction) =>
          void (direction === 1 ? engine.paginaSiguiente() : engine.paginaAnterior()).catch(
            logFailure('página'),
          )
        }
        footer={
          <LastPageFooter
            groups={groups}
            audited={estado.auditada}
            validated={estado.validada}
            onAudited={(value) => void engine.elegirAuditada(value).catch(logFailure('auditada'))}
            onValidated={(value) => void engine.elegirValidada(value).catch(logFailure('validada'))}
            busy={submitting}
            onVerPdf={verPdf}
          />
        }
      />
      <PictureViewer base64={picture} onClose={() => setPicture(null)} />
      <ConfirmationDialog
        visible={estado.confirmacion !== 'cerrada'}
        loading={estado.confirmacion === 'ocupada'}
        onConfirm={() => void engine.confirmar().catch(logFailure('confirmar'))}
        onVisibilityChange={(visible) => {
          if (!visible) engine.cancelarConfirmacion();
        }}
      />
    </QuestionViewContext.Provider>
  );
}

/** "FormularioDescargas": captures, reviews or approves one unloading, one page at a time. */
export function FormularioDescargas({ route, navigation }: Props) {
  const ruta = useMemo(() => parametrosFormulario(route.params), [route.params]);
  if (!ruta) {
    return (
      <View style={styles.loading} testID="form-missing-params">
        <Text style={styles.missing}>{MISSING_PARAMS}</Text>
      </View>
    );
  }
  return <Screen ruta={ruta} navigation={navigation} />;
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tema.fondoTenue,
    padding: 24,
  },
  missing: { fontSize: 16, color: tema.texto, textAlign: 'center' },
});
