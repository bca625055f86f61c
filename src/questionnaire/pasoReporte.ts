// The report step of a confirmed submission: the digest in answer 320, the report file name, the
// report itself, and 100 ms later "VerPDF" with everything the storing needs.

import { logDB } from '../api/registros';
import { TiposUsuarioId } from '../domain/enumeraciones';
import { errorText, log } from '../platform/logger';
import { services } from '../platform/services';
import type { DatosEnvio } from './formEngine/envioFormulario';
import { payloadDescarga } from '../unloading/qr';
import { PreguntaId } from '../unloading/modelConfig';
import { conRespuesta } from '../unloading/modelAnswers';
import { getUsuarioSession } from '../store/Usuario';
import { leerWithQr } from '../store/parametros';
import { showMessage } from '../ui/messageBox';
import { cifrarDigest } from '../completion/digest';
import { nombreReporte, siguienteSecuencia, sufijoAleatorio } from '../completion/nombreReporte';
import {
  descripcionTipo,
  layoutConfigurable,
  reporteConfigurable,
  reporteFijo,
} from '../completion/reporteDescarga';
import type { VerPdfParams } from '../completion/types';
import type { InfoReporte } from '../reports/types';

export const VER_PDF_DELAY_MS = 100;
export const LOG_REPORTE = 'Generar PDF y navegar al visor de pdf';
export const REPORTE_FALLIDO =
  'No se pudo generar el reporte PDF. Sus respuestas siguen en el formulario; intente de nuevo.';

/** Everything "VerPDF" receives, the report aside. */
export async function construirVerPdf(
  datos: DatosEnvio,
  qrImage: string | null,
): Promise<VerPdfParams> {
  const { ruta, estado, usuario, ubicacion } = datos;
  const ahora = new Date(services().clock.now());
  const sesion = await getUsuarioSession();
  // 1. The digest in answer 320: the payload the printed QR code carries, when there is one.
  const payload =
    estado.payloadQr ??
    payloadDescarga({
      respuestas: estado.respuestas,
      idShip: estado.config.idShip,
      ubicacion,
      ahora: ahora.getTime(),
      creCompleto: ruta.creCompleto,
      idUsuario: sesion?.id ?? usuario?.id ?? null,
      idTipoUsuario: sesion?.idTipoUsuario ?? usuario?.idTipoUsuario ?? null,
      idEstacion: ruta.idEstacion,
    });
  const digest = cifrarDigest(payload);
  const respuestas = conRespuesta(estado.respuestas, PreguntaId.DIGESTO, digest);
  // 2.
  const nombre = nombreReporte({
    cre: ruta.cre,
    secuencia: await siguienteSecuencia(2),
    idUsuario: sesion?.id ?? usuario?.id,
    fecha: ahora,
    aleatorio: sufijoAleatorio(),
  });
  // 3.
  const propio = estado.modo === 'transportista' || estado.modo === 'auditorNueva';
  const info: InfoReporte = {
    cre: ruta.creCompleto,
    direccion: ruta.direccion,
    nombreArchivo: nombre,
    usuario: propio ? (sesion?.nombre ?? usuario?.nombre ?? '') : (ruta.responsable ?? ''),
    preguntas: estado.arbol,
    longitud: ubicacion.longitud,
    latitud: ubicacion.latitud,
  };
  // 4.
  const conQr = (await leerWithQr()) && qrImage !== null;
  const layout = await layoutConfigurable();
  let pdf: string;
  if (layout !== null) {
    pdf = await reporteConfigurable(
      layout,
      info,
      respuestas,
      await descripcionTipo(ruta.tipoCuestionario),
      {
        qr: conQr ? { qr: qrImage, cadena: digest } : null,
        marca: null,
        conPie: true,
        auditorEstacion: (sesion?.idTipoUsuario ?? -1) === TiposUsuarioId.AUDITOR_ESTACION,
      },
    );
  } else {
    pdf = await reporteFijo(info, respuestas, estado.aprobaciones, conQr ? qrImage : null);
  }
  return {
    preguntas: estado.arbol,
    dataPDF: { showPDF: pdf, nombrePDF: nombre },
    datosES: {
      creSencillo: ruta.cre,
      cre: ruta.creCompleto,
      idEstacion: ruta.idEstacion ?? null,
      Latitude: ubicacion.latitud,
      Longitude: ubicacion.longitud,
      auditable: estado.auditada,
      creModif: ruta.creModif ?? null,
      flgManual: ruta.flgManual === true,
      flgPrecarga: ruta.isPrecarga === true,
      Auditor: ruta.Auditor ?? null,
      isDescargaValidada: estado.seccionSocio && estado.validada === 1,
      auditorNuevaDescarga: ruta.auditorNuevaDescarga === true,
      idArchivoRespuestas: estado.idArchivoRespuestas,
    },
    fechaInicioCaptura: ahora,
    form: respuestas,
    isSocio: ruta.isSocio === true,
    aprobacionForm: estado.aprobaciones,
    IdRemoto: ruta.idDescarga ?? null,
    idNumeroOrden: estado.config.idShip,
    tipoCuestionario: ruta.tipoCuestionario,
  };
}

/**
 * The report step as the questionnaire runs it: on success "VerPDF" opens 100 ms after the
 * dialog closes; a failure is logged and told, and the questionnaire keeps its answers.
 */
export async function generarReporteDescarga(
  datos: DatosEnvio,
  qrImage: string | null,
  abrirVerPdf: (params: VerPdfParams) => void,
): Promise<void> {
  // The viewer loads while the report is built, not after it.
  services().pdfViewer.prepare();
  try {
    const params = await construirVerPdf(datos, qrImage);
    const pdf = params.dataPDF?.showPDF;
    // The document opens during the wait before the screen, which then only draws it.
    if (pdf) services().pdfViewer.prepare(pdf);
    services().clock.setTimeout(() => abrirVerPdf(params), VER_PDF_DELAY_MS);
  } catch (error) {
    const texto = errorText(error);
    void logDB(LOG_REPORTE, true, { error: texto }).catch((fallo: unknown) =>
      log.warn('logDB', fallo),
    );
    void showMessage('Error', `${REPORTE_FALLIDO}\n\n${texto}`, [{ text: 'OK' }]);
  }
}
