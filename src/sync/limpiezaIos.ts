// Clearing done before a full synchronisation on iOS. Failures are not caught: they end the run.
// Emptying the stations removes every unloading with it (cascade), so while an unloading is still
// waiting for upload the stations are left for the station step, which replaces them and keeps it.
// An emptied table's version goes with it: the next download must bring its rows.

import * as Estacion from '../store/Estacion';
import * as EventoDescarga from '../store/EventoDescarga';
import * as Pregunta from '../store/Pregunta';
import { olvidarVersion } from './versiones';

async function hayPendientes(): Promise<boolean> {
  return (await EventoDescarga.obtenerDescargasNoSincronizadas()).length > 0;
}

async function vaciarEstaciones(): Promise<void> {
  await olvidarVersion('estaciones');
  await olvidarVersion('estacionesUsuario');
  await Estacion.clear();
}

export async function clearEstaciones(): Promise<boolean> {
  if ((await Estacion.count()) > 0 && !(await hayPendientes())) await vaciarEstaciones();
  return true;
}

export async function clearPreguntas(): Promise<boolean> {
  if ((await Pregunta.findPreguntas()).length > 0) {
    await olvidarVersion('preguntas');
    await Pregunta.eliminarPreguntasAnteriores();
  }
  return true;
}

export async function clearDescargas(): Promise<boolean> {
  if ((await EventoDescarga.count()) > 0 && !(await hayPendientes())) await vaciarEstaciones();
  return true;
}
