// Parameter types of every route, apart from the route table so that screens can name their own
// parameters without importing the table (which imports every screen).
import type { VerPdfParams } from '../completion/types';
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

export type RouteParams = {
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
  VerPDF: VerPdfParams | undefined;
};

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
