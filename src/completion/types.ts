// What the report step hands to "VerPDF", and what its "Finalizar" stores.

import type { RegistroPregunta } from '../unloading/model';
import type { Aprobaciones, Respuestas } from '../unloading/modelAnswers';

/** The station and capture data the storing needs. */
export interface DatosES {
  creSencillo: string;
  cre: string;
  idEstacion: number | null;
  Latitude: number;
  Longitude: number;
  /** The audited answer (1 or 0), or null when it was not asked. */
  auditable: number | null;
  creModif: string | null;
  flgManual: boolean;
  flgPrecarga: boolean;
  Auditor: number | boolean | null;
  isDescargaValidada: boolean;
  auditorNuevaDescarga: boolean;
  idArchivoRespuestas: string;
}

export interface DataPdf {
  /** The report as Base64. */
  showPDF: string;
  /** The report file name without ".pdf". */
  nombrePDF: string;
}

export interface VerPdfParams {
  preguntas: readonly RegistroPregunta[];
  dataPDF: DataPdf | null;
  datosES: DatosES;
  /** When the submission ran. */
  fechaInicioCaptura: Date;
  form: Respuestas;
  isSocio: boolean;
  aprobacionForm: Aprobaciones;
  IdRemoto: number | null;
  idNumeroOrden: number;
  tipoCuestionario: number;
}

declare module '../navigation/routeParams' {
  interface FeatureRouteParams {
    VerPDF: VerPdfParams | undefined;
  }
}
