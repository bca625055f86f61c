// The draft writes of the questionnaire: the record built from the screen's state, written one
// at a time (a newer record replaces one still waiting), and the Tarsel date that names its draft.

import { services } from '../../platform/services';
import { programarNotificaciones } from '../../reminders/deadlines';
import { claveBorrador, escribirPartesBorrador } from '../../store/borradorDescarga';
import { getKey, removeKey, setKey } from '../../store/keyValue';
import { showMessage } from '../../ui/messageBox';
import { SerializadorBorrador, type RegistroBorrador } from '../../unloading/draft';
import type { Respuestas, ValorRespuesta } from '../../unloading/modelAnswers';
import { sufijoEscritura } from '../../unloading/ruta';
import { errorText } from '../../platform/logger';
import type { ContextoFormulario } from './contexto';
import { construirRegistro } from './registro';

export const BORRADOR_NO_GUARDADO =
  'No se pudo guardar el borrador de la descarga. Sus respuestas siguen en pantalla; ' +
  'intente de nuevo antes de salir del formulario.';

export interface OpcionesGuardado {
  /** The answer as the draft keeps it (a copy that differs from the one on screen). */
  copia?: { id: number; valor: ValorRespuesta };
  /** Answers replaced in the written copy only. */
  sobrescribir?: Respuestas;
}

export class EscrituraBorrador {
  /** The draft record waiting for the write in flight (serialised when its turn comes). */
  private pendiente: { sufijo: string; registro: RegistroBorrador } | null = null;
  private readonly serializador = new SerializadorBorrador();
  private escribiendo: Promise<void> | null = null;
  /** A failed draft write was told to the user and no write has succeeded since. */
  private avisoEscritura = false;

  constructor(private readonly ctx: ContextoFormulario) {}

  /**
   * Hands the permit code to the deadline scheduling (once per code), then writes the whole
   * draft record. A failed write is logged and told to the user; the answers in memory stay.
   */
  guardar(opciones: OpcionesGuardado = {}): Promise<void> {
    const { ctx } = this;
    void programarNotificaciones(ctx.ruta.cre).catch((error: unknown) =>
      ctx.registrar(`notificaciones: ${errorText(error)}`),
    );
    const estado = ctx.estado();
    // A partner's element 0 is always the approval map; their own answers travel beside it.
    const enSocio = estado.modo === 'socio';
    let elemento0: Readonly<Record<string, ValorRespuesta | boolean>> = enSocio
      ? estado.aprobaciones
      : estado.respuestas;
    if (!enSocio && opciones.copia)
      elemento0 = { ...elemento0, [String(opciones.copia.id)]: opciones.copia.valor };
    if (!enSocio && opciones.sobrescribir) elemento0 = { ...elemento0, ...opciones.sobrescribir };
    const registro = construirRegistro({
      modo: estado.modo,
      ruta: ctx.ruta,
      elemento0,
      cambiosSocio: estado.cambiosSocio,
      auditada: estado.auditada,
      validada: estado.validada,
      precarga: estado.precarga,
      idUser: estado.usuario?.id ?? null,
      idArchivoRespuestas: estado.idArchivoRespuestas,
      ahora: new Date(services().clock.now()),
    });
    const sufijo = sufijoEscritura(estado.modo, ctx.ruta);
    this.pendiente = { sufijo, registro };
    this.escribiendo ??= this.vaciar();
    return this.escribiendo;
  }

  private async vaciar(): Promise<void> {
    try {
      while (this.pendiente) {
        const { sufijo, registro } = this.pendiente;
        this.pendiente = null;
        try {
          await escribirPartesBorrador(sufijo, this.serializador.partes(registro));
          this.avisoEscritura = false;
        } catch (error) {
          this.ctx.registrar(`no se guardó el borrador: ${errorText(error)}`);
          // One box per failing spell, not one per keystroke.
          if (!this.avisoEscritura)
            void showMessage('Aviso', BORRADOR_NO_GUARDADO, [{ text: 'OK' }]);
          this.avisoEscritura = true;
        }
      }
    } finally {
      this.escribiendo = null;
    }
  }

  /** The draft this screen writes ("D_" + suffix); the stored Tarsel date names it. */
  private clavePropia(): string {
    return claveBorrador(sufijoEscritura(this.ctx.estado().modo, this.ctx.ruta));
  }

  /** The stored Tarsel date when it belongs to this draft; one left by another draft goes. */
  async leerFechaTarsel(): Promise<string | null> {
    const guardada = await getKey('fechaTarselVal');
    if (guardada?.borrador === this.clavePropia()) return guardada.fecha;
    await removeKey('fechaTarselVal');
    return null;
  }

  /** The Tarsel date of this draft, kept in the state and stored with the draft it belongs to. */
  async fijarFechaTarsel(valor: string | null): Promise<void> {
    this.ctx.actualizar({ fechaTarsel: valor });
    if (valor === null) await removeKey('fechaTarselVal');
    else await setKey('fechaTarselVal', { borrador: this.clavePropia(), fecha: valor });
  }
}
