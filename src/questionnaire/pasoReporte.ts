// The report step of a confirmed submission: the digest in answer 320, the report file name, the
// report itself, and 100 ms later "VerPDF" with everything the storing needs. The report may be
// rendered while the confirmation dialog asks; it is written, and shown, only once confirmed.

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
import { mismoValor } from '../completion/mismoValor';
import {
  condicionalesReporte,
  descripcionTipo,
  guardarReporteDescarga,
  layoutConfigurable,
  renderizarPedido,
  type PedidoReporte,
} from '../completion/reporteDescarga';
import type { VerPdfParams } from '../completion/types';
import type { InfoReporte } from '../reports/types';

export const VER_PDF_DELAY_MS = 100;
export const LOG_REPORTE = 'Generar PDF y navegar al visor de pdf';
export const REPORTE_FALLIDO =
  'No se pudo generar el reporte PDF. Sus respuestas siguen en el formulario; intente de nuevo.';

/**
 * The random parts of a report (the digest's salt, the Android suffix of the file name), kept
 * from a report rendered while the dialog asked, so that the same answers make the same request.
 */
interface Azar {
  /** The digest payload's JSON. */
  payload: string;
  digest: string;
  sufijo: number | null;
}

/** A report rendered while the confirmation dialog asks; nothing of it is written. */
interface Adelanto extends Azar {
  pedido: PedidoReporte;
  pdf: Promise<string>;
}

interface Preparado extends Azar {
  pedido: PedidoReporte;
  /** "VerPDF"'s parameters but the report itself. */
  params: Omit<VerPdfParams, 'dataPDF'>;
}

/** The request of the report and everything "VerPDF" receives but the report. */
async function preparar(
  datos: DatosEnvio,
  qrImage: string | null,
  previo: Azar | undefined,
): Promise<Preparado> {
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
  const texto = JSON.stringify(payload);
  const digest = previo?.payload === texto ? previo.digest : cifrarDigest(payload);
  const respuestas = conRespuesta(estado.respuestas, PreguntaId.DIGESTO, digest);
  // 2.
  const sufijo = previo ? previo.sufijo : sufijoAleatorio();
  const nombre = nombreReporte({
    cre: ruta.cre,
    secuencia: await siguienteSecuencia(2),
    idUsuario: sesion?.id ?? usuario?.id,
    fecha: ahora,
    aleatorio: sufijo,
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
  const pedido: PedidoReporte =
    layout === null
      ? { tipo: 'fijo', info, respuestas, qrImage: conQr ? qrImage : null }
      : {
          tipo: 'configurable',
          layout,
          condicionales: await condicionalesReporte(),
          descripcion: await descripcionTipo(ruta.tipoCuestionario),
          info,
          respuestas,
          opciones: {
            qr: conQr ? { qr: qrImage, cadena: digest } : null,
            marca: null,
            conPie: true,
            auditorEstacion: (sesion?.idTipoUsuario ?? -1) === TiposUsuarioId.AUDITOR_ESTACION,
          },
        };
  const params: Omit<VerPdfParams, 'dataPDF'> = {
    preguntas: estado.arbol,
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
  return { payload: texto, digest, sufijo, pedido, params };
}

/** The report of the request, taken from the one rendered ahead when that is for the same. */
async function reporteDe(
  datos: DatosEnvio,
  qrImage: string | null,
  adelanto: Adelanto | undefined,
): Promise<{ params: VerPdfParams; escrito: Promise<void> }> {
  const { pedido, params } = await preparar(datos, qrImage, adelanto);
  const pdf =
    adelanto && mismoValor(adelanto.pedido, pedido)
      ? await adelanto.pdf.catch(() => renderizarPedido(pedido))
      : await renderizarPedido(pedido);
  return {
    params: { ...params, dataPDF: { showPDF: pdf, nombrePDF: pedido.info.nombreArchivo } },
    escrito: guardarReporteDescarga(pedido, pdf),
  };
}

/**
 * Everything "VerPDF" receives, the report built and written. A report rendered ahead for the
 * same request is taken as it is; any difference (an answer, the sequence, the date, a
 * parameter) renders it again.
 */
export async function construirVerPdf(
  datos: DatosEnvio,
  qrImage: string | null,
  adelanto?: Adelanto,
): Promise<VerPdfParams> {
  const { params, escrito } = await reporteDe(datos, qrImage, adelanto);
  await escrito;
  return params;
}

let adelantado: Promise<Adelanto> | undefined;

/**
 * The report of a submission whose checks passed, rendered while the dialog asks for the
 * confirmation; "Confirmar" takes it when its request is still the same. Settles once the report
 * is rendered or has failed (a failure only means "Confirmar" renders it itself).
 */
export async function adelantarReporteDescarga(
  datos: DatosEnvio,
  qrImage: string | null,
): Promise<void> {
  services().pdfViewer.prepare();
  const intento = preparar(datos, qrImage, undefined).then(
    ({ payload, digest, sufijo, pedido }): Adelanto => ({
      payload,
      digest,
      sufijo,
      pedido,
      pdf: renderizarPedido(pedido),
    }),
  );
  adelantado = intento;
  try {
    const { pdf } = await intento;
    await pdf;
  } catch (error) {
    log.warn('reporte adelantado', error);
  }
}

/** Lets go of a report rendered ahead (the dialog was cancelled). */
export function soltarReporteAdelantado(): void {
  adelantado = undefined;
}

async function tomarAdelantado(): Promise<Adelanto | undefined> {
  const intento = adelantado;
  adelantado = undefined;
  return intento?.catch(() => undefined);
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
  const fallo = (error: unknown): void => {
    const texto = errorText(error);
    void logDB(LOG_REPORTE, true, { error: texto }).catch((e: unknown) => log.warn('logDB', e));
    void showMessage('Error', `${REPORTE_FALLIDO}\n\n${texto}`, [{ text: 'OK' }]);
  };
  // The viewer loads while the report is built, not after it.
  services().pdfViewer.prepare();
  try {
    const { params, escrito } = await reporteDe(datos, qrImage, await tomarAdelantado());
    const pdf = params.dataPDF?.showPDF;
    // The document opens and the file is written during the wait before the screen, which opens
    // only once the file is there.
    if (pdf) services().pdfViewer.prepare(pdf);
    const listo = escrito.then(
      () => true,
      (error: unknown) => {
        fallo(error);
        return false;
      },
    );
    const abrir = async (): Promise<void> => {
      if (await listo) abrirVerPdf(params);
    };
    services().clock.setTimeout(abrir, VER_PDF_DELAY_MS);
  } catch (error) {
    fallo(error);
  }
}
