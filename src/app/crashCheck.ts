/*
 * Reports a crash of the previous run to the crash service, labelled with the user, app version
 * and memory state. After a clean run it stops at the first question and sends nothing.
 */
import { VERSION } from '../domain/constantes';
import { services } from '../platform/services';
import { getUsuarioSession, isLogged } from '../store/Usuario';

async function etiquetaUsuario(): Promise<string> {
  if (!(await isLogged())) return 'Sin iniciar sesion';
  const usuario = await getUsuarioSession();
  // A session without a stored user gets the same label as no session at all.
  return usuario ? usuario.usuario : 'Sin iniciar sesion';
}

/** Sends the previous run's crash, when there was one, with who was signed in and the memory state. */
export async function reportarCierreAnterior(): Promise<void> {
  const crash = services().crash;
  if (!(await crash.didCrashOnPreviousExecution())) return;
  const report = await crash.lastCrashReport();
  const error = new Error(`Last session error: ${JSON.stringify(report)}`);
  const memoria = (await crash.didReceiveMemoryWarning())
    ? 'Problema con memoria del dispositivo'
    : 'Normal';
  const adjunto = `User: ${await etiquetaUsuario()} Version App: ${VERSION}  Memoria : ${memoria}`;
  await crash.sendError(error, {}, [adjunto]);
}
