// Parameter types of every route, apart from the route table so that screens can name their own
// parameters without importing the table (which imports every screen).
import type { SincronizacionId } from '../domain/enumeraciones';
import type { Estacion } from '../store/Estacion';
import type { EventoSeguridad } from '../store/EventoSeguridad';

/** The station choice of a new security questionnaire takes no parameters. */
export type NuevoEventoSeguridadParams = Readonly<Record<string, never>> | undefined;

/** The security form opens one draft. */
export interface FormularioSeguridadParams {
  eventoSeguridadId: number;
}

/** The preview of a security report, with the event and station it finishes. */
export interface ShowPdfParams {
  base64Pdf: string;
  eventoSeguridad: EventoSeguridad;
  estacion: Estacion;
}

/** Parameters of a route whose screen takes none of its own yet. */
export type OpenParams = Readonly<Record<string, unknown>> | undefined;

/** Station selection, for a new unloading or as the lists' station filter. */
export type NuevaDescargaParams =
  | {
      /** The signed-in user's type id. */
      tipoUsuarioId?: number;
      isForSearch?: boolean;
    }
  | undefined;

/** What the station selection (or the security flow) hands to the pre-load choice. */
export type PrecargasParams = {
  idEstacion: number;
  cre: string;
  creCompleto: string;
  direccion: string | null;
  auditorNuevaDescarga: boolean;
  Auditor?: number;
  /** Set by the station selection of an unloading. */
  isPrecarga?: boolean;
  /** Set by the station choice of a security questionnaire. */
  flgPrecarga?: boolean;
  tipoCuestionario: number;
  cuestionarioSeguridad: boolean;
};

/**
 * Routes whose parameters are a feature's own records (above this floor) are added by that feature
 * with `declare module` (the report preview's in src/completion/types.ts), so that this floor never
 * imports upward.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface FeatureRouteParams {}

type AllRouteParams = {
  SplashScreen: undefined;
  Login: OpenParams;
  RecuperarContrasena: OpenParams;
  Sincronizacion: { id: SincronizacionId } & Readonly<Record<string, unknown>>;
  Menu: OpenParams;
  SincronizarExito: OpenParams;
  SincronizarError: OpenParams;
  NuevaDescarga: NuevaDescargaParams;
  NuevoEventoSeguridad: NuevoEventoSeguridadParams;
  Precargas: PrecargasParams;
  FiltrarDescarga: NuevaDescargaParams;
  FormularioSeguridad: FormularioSeguridadParams;
  ShowPdf: ShowPdfParams;
  FormularioDescargas: { creCompleto: string } & Readonly<Record<string, unknown>>;
} & FeatureRouteParams;

// A mapped type keeps the implicit index signature React Navigation's param lists need.
export type RouteParams = { [N in keyof AllRouteParams]: AllRouteParams[N] };

export type RouteName = keyof RouteParams;

const ROUTE_NAMES: Readonly<Record<RouteName, true>> = {
  SplashScreen: true,
  Login: true,
  RecuperarContrasena: true,
  Sincronizacion: true,
  Menu: true,
  SincronizarExito: true,
  SincronizarError: true,
  NuevaDescarga: true,
  NuevoEventoSeguridad: true,
  Precargas: true,
  FiltrarDescarga: true,
  FormularioSeguridad: true,
  ShowPdf: true,
  FormularioDescargas: true,
  VerPDF: true,
};

export function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(ROUTE_NAMES, name);
}
