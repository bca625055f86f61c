// The submission started by "Ver PDF": the ordered checks, each refusal a message box that stops
// it, and on the confirmed pass the hand-over to the report step.

import type { Ubicacion } from '../../api/ubicacionGuardada';
import { descartarCapturaVencida, verificarTiempoLimite } from '../../reminders/deadlines';
import { ParametroKey } from '../../domain/parametros';
import { services } from '../../platform/services';
import { borrarBorrador } from '../../store/borradorDescarga';
import { getParamsbyKey } from '../../store/Parametro';
import type { Precarga } from '../../unloading/draft';
import { evaluarFormula } from '../formula';
import { type RegistroPregunta } from '../../unloading/model';
import { getHashPreguntas } from '../../unloading/cuestionario';
import { PreguntaId } from '../../unloading/modelConfig';
import {
  comoTexto,
  conRespuesta,
  respuesta,
  respuestaFaltante,
  sinRespuestas,
  type Respuestas,
} from '../../unloading/modelAnswers';
import {
  aviso,
  EMBARQUE_CORTO,
  embarqueDemasiadoCorto,
  embarqueDuplicado,
  embarquesDistintos,
  mensajeYaRegistrado,
} from '../shipment';
import { tarselDateMatches, tarselWindowHours } from '../../form/tarsel';
import type { Mensaje } from '../resultadoRegla';
import { primeraRequeridaFaltante, validarAprobaciones } from '../validationRequired';
import type { EstadoFormulario, UsuarioFormulario } from './estadoFormulario';
import {
  auditorEnRuta,
  enAlcanceDuplicados,
  sufijoEscritura,
  sufijoLectura,
  tieneIdDescarga,
  type ParametrosFormulario,
} from '../../unloading/ruta';
import { errorText } from '../../platform/logger';

/** What the report step receives once every check passed and the dialog was confirmed. */
export interface DatosEnvio {
  ruta: ParametrosFormulario;
  /**
   * Read after the dialog turned 'ocupada', so the recalculated answers are already in it.
   */
  estado: EstadoFormulario;
  /** Every question by id (tree records with their `extra`). */
  preguntas: ReadonlyMap<number, RegistroPregunta>;
  usuario: UsuarioFormulario | null;
  /**
   * Obtained once at the start of the pass, before the checks.
   */
  ubicacion: Ubicacion;
  /** The shipment-number answer is one of the numbers already stored on the device. */
  embarqueConocido: boolean;
}

export interface DependenciasEnvio {
  /** Replaces the questionnaire by "NuevaDescarga" (the capture took too long). */
  irANuevaDescarga(tipoUsuarioId: number): void;
  /** The report step; while it runs the dialog is busy. Without it the dialog simply closes. */
  generarReporte?(datos: DatosEnvio): Promise<void>;
  /**
   * The checks passed and the dialog asks: the report may be made meanwhile, for the report step
   * to take if nothing changed before "Confirmar".
   */
  adelantarReporte?(datos: DatosEnvio): void;
}

export interface ContextoEnvio {
  ruta: ParametrosFormulario;
  deps: DependenciasEnvio;
  estado(): EstadoFormulario;
  actualizar(cambios: Partial<EstadoFormulario>): void;
  /** Saves the draft; `sobrescribir` replaces answers in the written copy only. */
  guardarBorrador(sobrescribir?: Respuestas): Promise<void>;
  mostrar(mensaje: Mensaje): void;
  /** Turns to the page that shows the question. */
  irAPregunta(pregunta: RegistroPregunta): Promise<void>;
  registrar(mensaje: string): void;
  ubicacion(): Promise<Ubicacion>;
}

export const TARSEL_NO_COINCIDE = 'Fecha del pdf Tarsel no coincide con la fecha autorizada';
export const SELECCIONE_AUDITADA = 'Seleccione si esta descarga será auditada o no';
export const SELECCIONE_VALIDADA = 'Seleccione si esta descarga será aprobada por un socio';
export const ESCRIBIR_OBSERVACION = 'Es necesario escribir una observación';
export const FALTA_AUTORIZAR = 'Falta por autorizar la siguiente pregunta :\n';

function obligatoria(texto: string | undefined): string {
  return `La pregunta "${texto ?? ''}" es obligatoria`;
}

async function horasTarsel(): Promise<number> {
  const filas = await getParamsbyKey(ParametroKey.DIAS_READ_PDF_TARSEL);
  // Only the first row counts. Without a row, `undefined` is passed on and `tarselWindowHours`
  // settles the window.
  return tarselWindowHours(filas[0]?.Valor);
}

/**
 * Step 2: over the time limit the draft and its deadline keys go, and the screen is left. The
 * limit bounds a capture: a partner approving, or anyone reviewing a stored unloading, is not
 * capturing it, and discarding would throw away their approvals.
 */
async function tiempoExcedido(ctx: ContextoEnvio): Promise<boolean> {
  if (ctx.estado().modo === 'socio' || tieneIdDescarga(ctx.ruta)) return false;
  const excedido = await verificarTiempoLimite(
    respuesta(ctx.estado().respuestas, PreguntaId.INICIO_DESCARGA),
  );
  if (!excedido) return false;
  ctx.mostrar(aviso(excedido.mensaje));
  const { ruta } = ctx;
  const discard = async (): Promise<void> => {
    await descartarCapturaVencida({
      cre: ruta.cre,
      sufijo: sufijoLectura(ruta),
      idDescarga: ruta.idDescarga ?? null,
    });
    const escrito = sufijoEscritura(ctx.estado().modo, ruta);
    if (escrito !== sufijoLectura(ruta)) await borrarBorrador(escrito);
  };
  void discard().catch((error: unknown) =>
    ctx.registrar(`descarte por tiempo: ${errorText(error)}`),
  );
  ctx.deps.irANuevaDescarga(ctx.estado().usuario?.idTipoUsuario ?? -1);
  return true;
}

/** Step 14: every top-level calculated question takes its formula's result, without checks. */
function recalcular(arbol: readonly RegistroPregunta[], respuestas: Respuestas): Respuestas {
  // Each formula sees the results of those before it in the tree. If B uses A, B gets the new A
  // only when A comes first.
  let resultado = respuestas;
  for (const pregunta of arbol) {
    if (pregunta.calculate)
      resultado = conRespuesta(
        resultado,
        pregunta.id,
        evaluarFormula(pregunta.calculate, resultado),
      );
  }
  return resultado;
}

/** One pass of the submission; a refusal stops it and leaves the dialog as it was. */
export async function enviar(ctx: ContextoEnvio): Promise<void> {
  const { ruta } = ctx;
  // 1. Gather.
  const preguntas = getHashPreguntas(ctx.estado().arbol);
  const ubicacion = await ctx.ubicacion();
  // 2.
  if (await tiempoExcedido(ctx)) return;
  let estado = ctx.estado();
  const { config } = estado;
  const precarga: Precarga | null = estado.precarga;
  // 3.
  if (estado.fechaTarsel) {
    const fin = respuesta(estado.respuestas, PreguntaId.FIN_DESCARGA);
    if (!tarselDateMatches(fin, estado.fechaTarsel, await horasTarsel())) {
      ctx.mostrar(aviso(TARSEL_NO_COINCIDE));
      return;
    }
  }
  // 4.
  if (
    precarga === null &&
    !tieneIdDescarga(ruta) &&
    preguntas.has(config.confIdShip) &&
    embarquesDistintos(estado.respuestas, config)
  ) {
    ctx.mostrar(aviso(config.errNumOrden));
    return;
  }
  // 5.
  if (respuesta(estado.respuestas, PreguntaId.DESCARTAR_TOMA_FISICA) === 'No') {
    ctx.actualizar({ respuestas: sinRespuestas(estado.respuestas, [PreguntaId.TOMA_FISICA]) });
  }
  estado = ctx.estado();
  // 6.
  if (respuesta(estado.respuestas, PreguntaId.PDF_EXTERNO) === 'Si') {
    for (const id of [PreguntaId.VOLUMEN_METROCONTADOR, PreguntaId.VOLUMEN_CONVERTIDO]) {
      if (respuestaFaltante(respuesta(estado.respuestas, id))) {
        ctx.mostrar(aviso(obligatoria(preguntas.get(id)?.pregunta)));
        return;
      }
    }
  }
  // 7.
  const duplicado = embarqueDuplicado({
    respuestas: estado.respuestas,
    config,
    conocidos: estado.numerosOrden,
    enAlcanceDuplicados: enAlcanceDuplicados(estado.modo, ruta),
  });
  if (duplicado !== undefined) {
    ctx.mostrar(aviso(mensajeYaRegistrado(duplicado)));
    let respuestas = sinRespuestas(estado.respuestas, [config.idShip]);
    if (respuesta(respuestas, config.confIdShip) !== undefined)
      respuestas = conRespuesta(respuestas, config.confIdShip, '');
    ctx.actualizar({ respuestas, precarga: null });
    await ctx.guardarBorrador({ [String(config.idShip)]: '', [String(config.confIdShip)]: '' });
    return;
  }
  // 8.
  if (embarqueDemasiadoCorto(estado.respuestas, config.idShip, estado.pemex)) {
    ctx.mostrar(aviso(EMBARQUE_CORTO));
    return;
  }
  // 9.
  if (
    estado.modo === 'transportista' &&
    estado.preguntaAuditor &&
    estado.auditada === null &&
    !tieneIdDescarga(ruta)
  ) {
    ctx.mostrar(aviso(SELECCIONE_AUDITADA));
    return;
  }
  // 10.
  if (
    estado.validada === null &&
    estado.seccionSocio &&
    (estado.tipoAuditor || (estado.modo === 'transportista' && estado.auditada === 0))
  ) {
    ctx.mostrar(aviso(SELECCIONE_VALIDADA));
    return;
  }
  // 11.
  const requerida = primeraRequeridaFaltante(estado.lista, {
    respuestas: estado.respuestas,
    capturaNuevaAuditor: estado.modo === 'auditorNueva',
    buscarPregunta: (id) => preguntas.get(id) ?? estado.lista.find((p) => p.id === id),
    ios: services().platform === 'ios',
  });
  const aprobaciones = validarAprobaciones(
    estado.arbol,
    estado.respuestas,
    estado.aprobaciones,
    auditorEnRuta(ruta),
  );
  // 12.
  if (estado.modo === 'socio' && aprobaciones.tipo !== 'completo') {
    const texto =
      aprobaciones.tipo === 'observacion'
        ? ESCRIBIR_OBSERVACION
        : FALTA_AUTORIZAR + aprobaciones.texto;
    ctx.mostrar({ titulo: 'Campos Vacíos', texto, boton: 'OK ' });
    return;
  }
  // 13.
  if (estado.modo !== 'socio' && requerida !== undefined) {
    ctx.mostrar({ titulo: 'Alerta', texto: requerida.mensaje, boton: 'OK ' });
    // The user is taken to the question to answer, wherever the submission was started.
    await ctx.irAPregunta(requerida.pregunta);
    return;
  }
  // 14.
  ctx.actualizar({ respuestas: recalcular(estado.arbol, estado.respuestas) });
  // 15.
  const datos = (): DatosEnvio => {
    const final = ctx.estado();
    return {
      ruta,
      estado: final,
      preguntas,
      usuario: final.usuario,
      ubicacion,
      embarqueConocido: final.numerosOrden.has(
        comoTexto(respuesta(final.respuestas, config.idShip)),
      ),
    };
  };
  if (ctx.estado().confirmacion === 'cerrada') {
    ctx.actualizar({ confirmacion: 'abierta' });
    ctx.deps.adelantarReporte?.(datos());
    return;
  }
  if (ctx.estado().confirmacion !== 'abierta') return;
  const generar = ctx.deps.generarReporte;
  if (!generar) {
    ctx.actualizar({ confirmacion: 'cerrada' });
    return;
  }
  ctx.actualizar({ confirmacion: 'ocupada' });
  try {
    await generar(datos());
  } finally {
    ctx.actualizar({ confirmacion: 'cerrada' });
  }
}
