// Paging of the questionnaire, and the QR value made again at each page and at "Ver PDF".

import { getLocation } from '../../api/ubicacionGuardada';
import { services } from '../../platform/services';
import { leerQrUrlBase } from '../../store/parametros';
import { obtenerNumPreguntasPorPagina } from '../../store/Pregunta';
import { payloadDescarga, valorQr } from '../../unloading/qr';
import { turnPage } from '../pageDisplay';
import { errorText } from '../../platform/logger';
import type { RegistroPregunta } from '../../unloading/model';
import type { ContextoFormulario } from './contexto';

/** The QR value of the answers as they are now; empty (and logged) when it cannot be made. */
export async function recalcularQr(ctx: ContextoFormulario): Promise<void> {
  try {
    const estado = ctx.estado();
    const payload = payloadDescarga({
      respuestas: estado.respuestas,
      idShip: estado.config.idShip,
      ubicacion: await getLocation(),
      ahora: services().clock.now(),
      creCompleto: ctx.ruta.creCompleto,
      idUsuario: estado.usuario?.id ?? null,
      idTipoUsuario: estado.usuario?.idTipoUsuario ?? null,
      idEstacion: ctx.ruta.idEstacion,
    });
    ctx.actualizar({ valorQr: valorQr(await leerQrUrlBase(), payload), payloadQr: payload });
  } catch (error) {
    ctx.actualizar({ valorQr: '', payloadQr: null });
    ctx.registrar(`QR: ${errorText(error)}`);
  }
}

/** One page on or back; a turn while another runs, or past either end, does nothing. */
export async function cambiarPagina(ctx: ContextoFormulario, direccion: 1 | -1): Promise<void> {
  const { pagina, ultimaPagina, cambiandoPagina } = ctx.estado();
  const destino = pagina + direccion;
  if (cambiandoPagina || destino < 0 || destino > ultimaPagina) return;
  ctx.actualizar({ cambiandoPagina: true });
  try {
    const tipo = ctx.ruta.tipoCuestionario;
    const conteo = await obtenerNumPreguntasPorPagina(destino, tipo).catch((error: unknown) => {
      ctx.registrar(`preguntas de la página ${destino}: ${errorText(error)}`);
      return 0;
    });
    const estado = ctx.estado();
    const nueva = turnPage(
      { page: pagina, first: estado.primeraPregunta, count: estado.numPreguntasPagina },
      direccion,
      () => conteo,
    );
    ctx.actualizar({
      pagina: nueva.page,
      primeraPregunta: nueva.first,
      numPreguntasPagina: nueva.count,
    });
    await recalcularQr(ctx);
  } finally {
    ctx.actualizar({ cambiandoPagina: false });
  }
}

/** The page that shows the question: a sub-question is on its top-level parent's page. */
function paginaDe(ctx: ContextoFormulario, pregunta: RegistroPregunta): number | undefined {
  let actual: RegistroPregunta | undefined = pregunta;
  for (let nivel = 0; actual !== undefined && nivel < 50; nivel++) {
    if (actual.padre === undefined) return actual.page;
    const padre: number = Number(actual.padre);
    actual = ctx.estado().lista.find((p): boolean => p.id === padre);
  }
  return undefined;
}

/** Turns page by page to the one that shows the question, so the indicator's ordinals stay right. */
export async function irAPregunta(
  ctx: ContextoFormulario,
  pregunta: RegistroPregunta,
): Promise<void> {
  const destino = paginaDe(ctx, pregunta);
  if (destino === undefined) return;
  for (let pasos = ctx.estado().ultimaPagina + 1; pasos > 0; pasos--) {
    const { pagina } = ctx.estado();
    if (pagina === destino) return;
    await cambiarPagina(ctx, destino > pagina ? 1 : -1);
    if (ctx.estado().pagina === pagina) return;
  }
}
