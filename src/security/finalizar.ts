// Finishing a security questionnaire from its report preview.

import { EstatusDescarga } from '../domain/enumeraciones';
import { toDbDateTime } from '../domain/fechas';
import { services } from '../platform/services';
import * as EventoSeguridad from '../store/EventoSeguridad';
import { cancelarRecordatorios } from './drafts';

/**
 * Marks the event for upload and cancels this station's reminders. When the save fails the
 * reminders stay and the failure reaches the caller: the event is still a draft.
 */
export async function finalizarCuestionario(
  evento: Pick<EventoSeguridad.EventoSeguridad, 'IdEventoSeguridad'>,
  estacion: { CRE: string },
): Promise<void> {
  await EventoSeguridad.save({
    IdEventoSeguridad: evento.IdEventoSeguridad,
    IdEstatusSync: EstatusDescarga.POR_SINCRONIZAR,
    FechaFinCaptura: toDbDateTime(services().clock.now()),
  });
  await cancelarRecordatorios(estacion.CRE);
}
