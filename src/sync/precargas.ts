// Pre-loads (announced shipments): replaced as a whole by every download with content, leaving
// out the shipments already captured on this device. A download or a replacement that fails
// keeps the stored pre-loads, adds the step's label and lets the run go on.
// The download is asked with the version last stored whole; when the server says nothing
// changed, the stored pre-loads stay, less the shipments captured since, as storing the same
// answer again would leave them.

import { descargarPrecargasAuditor, type Lista } from '../api/catalogos';
import type { PrecargaServidor } from '../api/schemas/catalogos';
import { getNumerosOrden } from '../store/EventoDescarga';
import * as PrecargaAuditor from '../store/PrecargaAuditor';
import { log } from '../platform/logger';
import { adelantable } from './adelanto';
import type { EstadoSincronizacion } from './estadoSincronizacion';
import { enLotes, LOTE_PRECARGAS } from './lotes';
import { conVersion, guardarVersion, olvidarVersion, type ConVersion } from './versiones';

/** The run's label for a pre-load step that did not do its work. */
export const ETIQUETA_PRECARGAS = 'Precargas';

export function mapPrecarga(e: PrecargaServidor): PrecargaAuditor.NuevaPrecargaAuditor {
  return {
    IdEstacion: e.IdEstacion,
    NumOrden: e.NumOrden,
    ProductoDescripcion: e.ProductoDescripcion,
    FechaVigencia: e.FechaVigencia,
    IdShipTransportista: e.IdShipTransportista,
    TipoCuestionarioId: e.TipoCuestionarioId,
    cre: e.CRE,
    volumenDescarga: e.VolumenDescarga,
  };
}

/**
 * Replaces the stored pre-loads with `elementos`, skipping the shipments in `capturados`.
 * An answer with an element that cannot be read fails the whole replacement before anything is
 * removed.
 */
export async function reemplazarPrecargas(
  answer: Lista<PrecargaServidor>,
  capturados: ReadonlySet<string>,
): Promise<number> {
  if (answer.rechazados > 0) {
    throw new Error(`${answer.rechazados} precargas no traen los campos esperados`);
  }
  const rows = answer.elementos
    .map(mapPrecarga)
    .filter((row) => !capturados.has(String(row.IdShipTransportista)));
  await PrecargaAuditor.reemplazarPorLotes(enLotes(rows, LOTE_PRECARGAS));
  return rows.length;
}

/** Removes the stored pre-loads of shipments captured on this device. */
async function quitarCapturadas(capturados: ReadonlySet<string>): Promise<void> {
  const numeros = [...capturados].map(Number).filter(Number.isFinite);
  for (const lote of enLotes(numeros, LOTE_PRECARGAS))
    await PrecargaAuditor.delete({ IdShipTransportista: lote });
}

const descargarConVersion = conVersion(
  'precargas',
  () => PrecargaAuditor.count(),
  descargarPrecargasAuditor,
);

async function pasoPrecargas(
  estado: EstadoSincronizacion,
  descargar: () => Promise<ConVersion<PrecargaServidor>>,
): Promise<void> {
  try {
    const condicional = await descargar();
    const capturados = new Set(await getNumerosOrden());
    if (!condicional.cambio) {
      await quitarCapturadas(capturados);
      return;
    }
    if (condicional.guardada) await olvidarVersion('precargas');
    const answer = condicional.lista;
    if (!answer.esLista) throw new Error('La respuesta de precargas no es una lista');
    if (answer.elementos.length === 0 && answer.rechazados === 0) return;
    await reemplazarPrecargas(answer, capturados);
    await guardarVersion('precargas', condicional.version);
  } catch (error) {
    log.warn(ETIQUETA_PRECARGAS, error);
    estado.listaErroresSync.push(ETIQUETA_PRECARGAS);
  }
}

/** Never raises: a failure adds its label. A test may give the answer (then no version is kept). */
export function sincronizarPrecargasAuditor(
  estado: EstadoSincronizacion,
  descargar?: () => Promise<Lista<PrecargaServidor>>,
): Promise<void> {
  if (descargar === undefined) return pasoPrecargas(estado, descargarConVersion);
  return pasoPrecargas(estado, async () => ({
    cambio: true,
    lista: await descargar(),
    version: null,
    guardada: true,
  }));
}

/** The step with its download gone ahead (it asks for nothing stored on this device). */
export const adelantarPrecargasAuditor = adelantable(
  descargarConVersion,
  (obtener) => (estado: EstadoSincronizacion) => pasoPrecargas(estado, obtener),
);
