/*
 * Runs the questionnaire screen of one unloading around a form engine that holds the state and
 * does the work. The route parameters are checked first; then the engine is built, opened on mount
 * and closed on unmount. State reaches the page by two paths: the screen redraws for the fields it
 * draws itself, while the cards read answers through a view object whose getters ask the engine
 * directly. User actions go back as engine calls whose failures are logged. A submission has a
 * fixed order: QR value, QR image kept in a ref, a short wait, then the engine's own step, whose
 * report callback reads that ref.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';
import type { RouteParams } from '../navigation/routeParams';
import {
  adelantarReporteDescarga,
  generarReporteDescarga,
  soltarReporteAdelantado,
} from './pasoReporte';
import { services } from '../platform/services';
import { log } from '../platform/logger';
import { Loading } from '../ui/Busy';
import { ConfirmationDialog } from '../ui/ConfirmationDialog';
import { Text } from '../ui/Text';
import { tema } from '../ui/theme';
import { listenForCompanionReturn } from '../form/companion';
import type { Respuesta01 } from '../unloading/draft';
import { FieldContextProvider } from '../form/fieldContext';
import type { FieldHost } from '../form/fieldHost';
import {
  FormEngine,
  type EstadoFormulario,
  type ParametrosFormulario,
} from './formEngine/formEngine';
import { contextoVista, parametrosFormulario } from './formRoute';
import { LastPageFooter } from './LastPageFooter';
import { respuesta } from '../unloading/modelAnswers';
import { footerGroups, type ViewContext } from './pageDisplay';
import { PictureViewer } from '../form/PictureViewer';
import { drawQrImage } from './qrImage';
import { QuestionnairePage } from './QuestionnairePage';
import { QuestionViewContext, type QuestionView } from './questionView';

type Props = NativeStackScreenProps<RouteParams, 'FormularioDescargas'>;

const Confirmation = memo(ConfirmationDialog);

const PAGE_SHOW_DELAY_MS = 200;
const SUBMIT_DELAY_MS = 200;
const MISSING_PARAMS = 'No se recibieron los datos de la estación para abrir el formulario.';

/**
 * Builds the rejection handler for engine calls that nobody awaits; without it a failure would
 * surface as an unhandled rejection.
 */
function logFailure(context: string) {
  return (error: unknown): void => log.warn(`FormularioDescargas ${context}`, error);
}

/** Runs `task` once the frame being drawn now is on screen (the dialog first, then the report). */
function afterPaint(task: () => void): void {
  // An animation-frame callback runs before that frame is painted, so the zero timeout started
  // inside it lets the paint go first.
  requestAnimationFrame(() => services().clock.setTimeout(task, 0));
}

/** The question list empties at every page change and shows again 200 ms later. */
function usePageShowDelay(page: number): boolean {
  // Holds a page number instead of a flag, so a value left over from another page does not hide
  // the current one.
  const [hiddenPage, setHiddenPage] = useState<number | null>(null);
  const first = useRef(true);
  useEffect(() => {
    // Effects also run on mount; this skips that run, so the page the form opens on appears
    // without the delay.
    if (first.current) {
      first.current = false;
      return;
    }
    setHiddenPage(page);
    // What the clock returns is the effect's cleanup: a second page change within 200 ms drops the
    // first timer, and the delay starts again for the new page.
    return services().clock.setTimeout(() => setHiddenPage(null), PAGE_SHOW_DELAY_MS);
  }, [page]);
  return hiddenPage === page;
}

/** The previous value while the new one has the same fields, so that memoised cards keep it. */
function useShallowStable<T extends object>(value: T): T {
  const kept = useRef(value);
  const before = kept.current as Record<string, unknown>;
  const now = value as Record<string, unknown>;
  const keys = Object.keys(now);
  // The key counts are compared too, because the loop sees only the new keys: {a, b} followed by
  // {a} would pass the loop, but 1 against 2 keys makes it a change. Fields are compared by
  // identity, so a nested object rebuilt at every render would defeat this.
  const same =
    keys.length === Object.keys(before).length && keys.every((k) => Object.is(before[k], now[k]));
  if (!same) kept.current = value;
  return kept.current;
}

/** The answers change at every keystroke; the cards watch them, the screen draws none of them. */
type EstadoPantalla = Omit<EstadoFormulario, 'respuestas' | 'aprobaciones' | 'cambiosSocio'>;

/**
 * Must name the same fields that EstadoPantalla omits. A name here that the type still offers
 * would let the screen draw an outdated value; a name missing here would bring back a redraw at
 * each change of that field.
 */
const DE_LAS_TARJETAS: ReadonlySet<string> = new Set([
  'respuestas',
  'aprobaciones',
  'cambiosSocio',
]);

function mismaPantalla(antes: EstadoFormulario, ahora: EstadoFormulario): boolean {
  const claves = Object.keys(ahora) as (keyof EstadoFormulario)[];
  // Compares by identity, so a field changed in place, without a new object or value, goes
  // unnoticed.
  return claves.every((k) => DE_LAS_TARJETAS.has(k) || Object.is(antes[k], ahora[k]));
}

/** The form's state as the screen draws it: a keystroke does not redraw the whole screen. */
function useEstadoPantalla(engine: FormEngine): EstadoPantalla {
  const kept = useRef<EstadoFormulario | null>(null);
  // Keeps one subscribe function per engine; a new function at every render would make React
  // unsubscribe and subscribe again each time.
  const subscribe = useCallback((listener: () => void) => engine.subscribe(listener), [engine]);
  return useSyncExternalStore(subscribe, () => {
    const ahora = engine.getState();
    // React compares snapshots by identity, so handing back the kept object is what prevents the
    // redraw. The kept object may therefore carry old answers; code that needs them must ask
    // engine.getState(), as the view does.
    if (kept.current === null || !mismaPantalla(kept.current, ahora)) kept.current = ahora;
    return kept.current;
  });
}

/** What the view reads besides the answers; it changes seldom (a mode, a parameter, the pre-load). */
interface VistaFija {
  ctx: ViewContext;
  commentLimit: number | undefined;
  preloaded: boolean;
  /** User types 8, 5 and 4 while companion attempts are left. */
  companionApp: boolean;
  livenessTimeout: string;
}

function buildView(
  engine: FormEngine,
  host: FieldHost,
  fija: VistaFija,
  openPicture: (base64: string) => void,
): QuestionView {
  // These two are taken out because they travel inside companion, which is null when the companion
  // app is not to be used. The remaining fields pass into the view unchanged.
  const { livenessTimeout, companionApp, ...resto } = fija;
  return {
    ...resto,
    companion: companionApp
      ? {
          timeout: livenessTimeout,
          countRetry: () => engine.contarReintentoCompanion(),
          question: (id) => engine.pregunta(id),
        }
      : null,
    // The getters read the engine at call time, so the view can stay the same object while answers
    // change. A part that must redraw with an answer has to subscribe as well.
    answer: (id) => respuesta(engine.getState().respuestas, id),
    answers: () => engine.getState().respuestas,
    approvals: () => engine.getState().aprobaciones,
    subscribe: (listener) => engine.subscribe(listener),
    host,
    tarsel: { setTarselDate: (value) => engine.setFechaTarsel(value) },
    chooseDateTime: (q, value) =>
      void engine.elegirFechaHora(q.id, value).catch(logFailure('fecha')),
    approve: (q, agree) => void engine.aprobar(q.id, agree).catch(logFailure('aprobación')),
    calculate: (q) => engine.calcular(q.id),
    masked: (q) => engine.enmascarado(q.id),
    readOnly: (q) => engine.soloLectura(q.id),
    focus: (q) => engine.enfocar(q.id),
    openPicture,
  };
}

function Screen({ ruta, navigation }: { ruta: ParametrosFormulario } & Pick<Props, 'navigation'>) {
  // A new engine means a new form state, so this depends only on the route parameters and the
  // navigation object. Both must keep their identity between renders.
  const engine = useMemo(() => {
    const creado = new FormEngine(ruta, {
      volver: () => navigation.goBack(),
      irANuevaDescarga: (tipoUsuarioId) => navigation.replace('NuevaDescarga', { tipoUsuarioId }),
      // qrImage is declared further down in this component. That works because the callbacks read
      // it when the engine calls them later; a call from within the constructor would throw.
      generarReporte: (datos) =>
        generarReporteDescarga(datos, qrImage.current, (params) =>
          navigation.navigate('VerPDF', params),
        ),
      adelantarReporte: (datos) => {
        // Copied before the deferral, so the early report carries the QR image that was current
        // when the engine asked for it.
        const qr = qrImage.current;
        // Not when the dialog was answered within that frame.
        afterPaint(() => {
          if (creado.getState().confirmacion === 'abierta')
            void adelantarReporteDescarga(datos, qr);
        });
      },
    });
    return creado;
  }, [ruta, navigation]);
  const estado = useEstadoPantalla(engine);
  const [picture, setPicture] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // The QR image of the last "Ver PDF", for the report step that follows the confirmation.
  const qrImage = useRef<string | null>(null);
  const pageHidden = usePageShowDelay(estado.pagina);

  // Tied to the engine: if it is replaced, the cleanup closes the old one before the new one
  // opens.
  useEffect(() => {
    void engine.abrir().catch(logFailure('abrir'));
    return () => engine.cerrar();
  }, [engine]);

  const host = useMemo(() => engine.fieldHost(), [engine]);
  // The context is computed at every render; keeping the previous object while its fields are
  // equal stops the view below from being rebuilt each time.
  const ctx = useShallowStable(contextoVista(estado, ruta));
  const { longitudComentarios, companionManual, auditorPruebaVida, livenessTimeout } = estado;
  // Either source is enough: the route flag counts even while precarga is still null.
  const preloaded = estado.precarga !== null || ruta.isPrecarga === true;
  // This is the value of both contexts, and a new object redraws every component that reads them.
  // The dependencies therefore leave out the answers, which the getters fetch from the engine.
  const view = useMemo(
    () =>
      buildView(
        engine,
        host,
        {
          ctx,
          commentLimit: longitudComentarios,
          preloaded,
          companionApp: auditorPruebaVida && !companionManual,
          livenessTimeout,
        },
        setPicture,
      ),
    [
      engine,
      host,
      ctx,
      longitudComentarios,
      preloaded,
      companionManual,
      auditorPruebaVida,
      livenessTimeout,
    ],
  );
  const onTurn = useCallback(
    (direction: 1 | -1) =>
      void (direction === 1 ? engine.paginaSiguiente() : engine.paginaAnterior()).catch(
        logFailure('página'),
      ),
    [engine],
  );
  const onAudited = useCallback(
    (value: Respuesta01) => void engine.elegirAuditada(value).catch(logFailure('auditada')),
    [engine],
  );
  const onValidated = useCallback(
    (value: Respuesta01) => void engine.elegirValidada(value).catch(logFailure('validada')),
    [engine],
  );
  const closePicture = useCallback(() => setPicture(null), []);
  const onConfirm = useCallback(
    () => void engine.confirmar().catch(logFailure('confirmar')),
    [engine],
  );
  // Opening follows from estado.confirmacion, so only closing needs work here: the engine's
  // confirmation is cancelled first, then the report begun in advance is let go.
  const onConfirmationVisibility = useCallback(
    (visible: boolean) => {
      if (visible) return;
      engine.cancelarConfirmacion();
      soltarReporteAdelantado();
    },
    [engine],
  );
  // A failure at any step skips the later ones, is logged, and still reaches the finally, so the
  // button becomes usable again. The press is ignored while an earlier one runs.
  const verPdf = useCallback((): void => {
    if (submitting) return;
    setSubmitting(true);
    // The QR value of the answers as they are now is drawn off screen first; the submission
    // starts once the image is ready.
    void engine
      .prepararQr()
      .then(
        (valor) =>
          new Promise<void>((resolve) => {
            // Has to be set before engine.verPdf() runs, since the report callbacks take the image
            // from this ref and not from an argument.
            qrImage.current = drawQrImage(valor);
            services().clock.setTimeout(resolve, SUBMIT_DELAY_MS);
          }),
      )
      .then(() => engine.verPdf())
      .catch(logFailure('Ver PDF'))
      .finally(() => setSubmitting(false));
  }, [engine, submitting]);
  const { preguntaAuditor, seccionSocio, auditada, validada } = estado;
  const groups = useMemo(
    () => footerGroups(ctx, { preguntaAuditor, seccionSocio }, auditada),
    [ctx, preguntaAuditor, seccionSocio, auditada],
  );
  // The element itself is memoised because it is a prop of the memoised page; a fresh element at
  // every render would redraw the page each time.
  const footer = useMemo(
    () => (
      <LastPageFooter
        groups={groups}
        audited={auditada}
        validated={validada}
        onAudited={onAudited}
        onValidated={onValidated}
        busy={submitting}
        onVerPdf={verPdf}
      />
    ),
    [groups, auditada, validada, onAudited, onValidated, submitting, verPdf],
  );

  // Listens only while the engine's flag is set. The returned function is the effect's cleanup, so
  // clearing the flag or leaving the screen ends the listening.
  useEffect(() => {
    if (!estado.escucharCompanion) return;
    return listenForCompanionReturn({
      host: engine.fieldHost(),
      countRetry: () => engine.contarReintentoCompanion(),
      question: (id) => engine.pregunta(id),
    });
  }, [estado.escucharCompanion, engine]);

  // Stays below the last hook: returning earlier would change the number of hooks between the
  // loading render and the next one.
  if (estado.fase === 'cargando') {
    return (
      <View style={styles.loading} testID="form-loading">
        <Loading size="large" />
      </View>
    );
  }

  return (
    <FieldContextProvider.Provider value={view}>
      <QuestionViewContext.Provider value={view}>
        <QuestionnairePage
          tree={estado.arbol}
          page={estado.pagina}
          lastPage={estado.ultimaPagina}
          first={estado.primeraPregunta}
          count={estado.numPreguntasPagina}
          total={estado.totalPreguntas}
          turning={estado.cambiandoPagina || pageHidden}
          onTurn={onTurn}
          footer={footer}
        />
        <PictureViewer base64={picture} onClose={closePicture} />
        <Confirmation
          visible={estado.confirmacion !== 'cerrada'}
          loading={estado.confirmacion === 'ocupada'}
          onConfirm={onConfirm}
          onVisibilityChange={onConfirmationVisibility}
        />
      </QuestionViewContext.Provider>
    </FieldContextProvider.Provider>
  );
}

/** "FormularioDescargas": captures, reviews or approves one unloading, one page at a time. */
export function FormularioDescargas({ route, navigation }: Props) {
  // Memoised because Screen builds its engine from this object; a new one at every render would
  // discard the form's state.
  const ruta = useMemo(() => parametrosFormulario(route.params), [route.params]);
  // Refused here, before Screen mounts, so that no engine is ever created without parameters.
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
