// The state of the questionnaire screen that the view renders.

import type { Precarga, Respuesta01 } from '../../unloading/draft';
import type { RegistroPregunta } from '../../unloading/model';
import { CONFIGURACION_POR_DEFECTO, type ConfiguracionTipo } from '../../unloading/modelConfig';
import type { Aprobaciones, Respuestas } from '../../unloading/modelAnswers';
import type { ReglaPrefijo } from '../shipment';
import type { CambiosSocio } from './registro';
import type { ModoFormulario } from '../../unloading/ruta';

export interface UsuarioFormulario {
  id: number;
  nombre: string;
  idTipoUsuario: number;
}

/** Closed: "Ver PDF" asks first; open: the next pass goes on to the report; busy: the report runs. */
export type EstadoConfirmacion = 'cerrada' | 'abierta' | 'ocupada';

export interface EstadoFormulario {
  /** 'cargando' until the questionnaire is built (the screen shows only a busy indicator). */
  fase: 'cargando' | 'listo';
  modo: ModoFormulario;
  usuario: UsuarioFormulario | null;
  /** User types 8, 5, 4 and 9. */
  tipoAuditor: boolean;
  /** User types 8, 5 and 4. */
  auditorPruebaVida: boolean;
  respuestas: Respuestas;
  aprobaciones: Aprobaciones;
  /** Partner mode: the partner's own changes over the downloaded answers. */
  cambiosSocio: CambiosSocio;
  /** Every question in `Orden` order (the required-answer check walks it). */
  lista: readonly RegistroPregunta[];
  /** Top-level questions with their sub-questions (what the pages show). */
  arbol: readonly RegistroPregunta[];
  pagina: number;
  ultimaPagina: number;
  /** Countable questions of the current page, the ordinal of the first (from 1) and the total. */
  numPreguntasPagina: number;
  primeraPregunta: number;
  totalPreguntas: number;
  /** True while a page change runs (both arrows disabled). */
  cambiandoPagina: boolean;
  auditada: Respuesta01 | null;
  validada: Respuesta01 | null;
  config: ConfiguracionTipo;
  pemex: boolean;
  reglaPrefijo: ReglaPrefijo | null;
  precarga: Precarga | null;
  /** "LONGITUD_COMENTARIOS" when it is a number. */
  longitudComentarios: number | undefined;
  seccionSocio: boolean;
  preguntaAuditor: boolean;
  withQr: boolean;
  /** "LIVENESS TIMEOUT" as the companion app receives it. */
  livenessTimeout: string;
  /** Date and end time of the accepted Tarsel PDF ("YYYY-MM-DD HH:mm"), or null. */
  fechaTarsel: string | null;
  numerosOrden: ReadonlySet<string>;
  idArchivoRespuestas: string;
  /** The unloading's image folder, ending with "/"; empty until it exists. */
  carpetaImagenes: string;
  /** The companion-app attempts are used up: "appExterna" is captured by hand. */
  companionManual: boolean;
  /** Auditor-type users on Android listen for the return from the companion app. */
  escucharCompanion: boolean;
  /** Id of the text input that last had the focus. */
  ultimoFoco: number | null;
  confirmacion: EstadoConfirmacion;
  valorQr: string;
  /** What the QR value carries; the report step encrypts this same payload as the digest. */
  payloadQr: Record<string, string | number> | null;
}

export function estadoInicial(modo: ModoFormulario, idArchivoRespuestas: string): EstadoFormulario {
  return {
    fase: 'cargando',
    modo,
    usuario: null,
    tipoAuditor: false,
    auditorPruebaVida: false,
    respuestas: {},
    aprobaciones: {},
    cambiosSocio: {},
    lista: [],
    arbol: [],
    pagina: 0,
    ultimaPagina: 0,
    numPreguntasPagina: 0,
    primeraPregunta: 1,
    totalPreguntas: 0,
    cambiandoPagina: false,
    auditada: null,
    validada: null,
    config: CONFIGURACION_POR_DEFECTO,
    pemex: false,
    reglaPrefijo: null,
    precarga: null,
    longitudComentarios: undefined,
    seccionSocio: false,
    preguntaAuditor: false,
    withQr: false,
    livenessTimeout: '',
    fechaTarsel: null,
    numerosOrden: new Set(),
    idArchivoRespuestas,
    carpetaImagenes: '',
    companionManual: false,
    escucharCompanion: false,
    ultimoFoco: null,
    confirmacion: 'cerrada',
    valorQr: '',
    payloadQr: null,
  };
}
