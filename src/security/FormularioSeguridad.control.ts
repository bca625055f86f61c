// The security form's state and actions: loading the draft, answering, hiding dependent
// questions, the debounced background save, paging and the hand-over to the report.

import { log } from '../platform/logger';
import { services } from '../platform/services';
import * as EmpresaTransportistaSeguridad from '../store/EmpresaTransportistaSeguridad';
import * as Estacion from '../store/Estacion';
import type { Estacion as EstacionFila } from '../store/Estacion';
import * as EventoSeguridad from '../store/EventoSeguridad';
import type { EventoSeguridad as EventoFila } from '../store/EventoSeguridad';
import * as PreguntaSeguridad from '../store/PreguntaSeguridad';
import { createObservable } from '../ui/observable';
import type { OpcionSeguridad } from './configuracion';
import {
  deleteAnswer,
  patchForm,
  saveDraft,
  type RespuestasSeguridad,
  type ValorSeguridad,
} from './drafts';
import {
  mensajeObligatorias,
  ocultasConRespuesta,
  prepararPreguntas,
  ultimaPagina,
  type PreguntaFormulario,
} from './preguntas';

export const ESPERA_GUARDADO_MS = 2000;

export interface EstadoFormulario {
  evento: EventoFila | null;
  form: RespuestasSeguridad;
  loading: boolean;
  preguntas: PreguntaFormulario[];
  empresas: OpcionSeguridad[];
  pagina: number;
  ultimaPagina: number;
  /** A report is being built. */
  generando: boolean;
}

/** What "Ver PDF" leads to: a message, or the preview with its parameters. */
export type ResultadoVerPdf =
  | { tipo: 'aviso'; titulo: string; texto: string }
  | { tipo: 'pdf'; base64Pdf: string; eventoSeguridad: EventoFila; estacion: EstacionFila };

export function opcionesEmpresas(
  empresas: readonly EmpresaTransportistaSeguridad.EmpresaTransportistaSeguridad[],
): OpcionSeguridad[] {
  return [
    { label: 'Seleccionar...', value: '', key: '' },
    ...empresas.map((e) => ({
      label: e.NombreEmpresa,
      value: e.IdEmpresa,
      key: String(e.IdEmpresa),
    })),
  ];
}

export class FormularioSeguridadControl {
  readonly estado = createObservable<EstadoFormulario>({
    evento: null,
    form: {},
    loading: true,
    preguntas: [],
    empresas: [],
    pagina: 1,
    ultimaPagina: 1,
    generando: false,
  });

  private cancelarEspera: (() => void) | null = null;
  private guardando: Promise<void> = Promise.resolve();

  constructor(readonly eventoSeguridadId: number) {}

  private cambiar(parcial: Partial<EstadoFormulario>): void {
    this.estado.set({ ...this.estado.get(), ...parcial });
  }

  /** Loads the draft, its answers, the questions and the companies. */
  async cargar(): Promise<void> {
    const evento = await EventoSeguridad.findOne({
      where: { IdEventoSeguridad: this.eventoSeguridadId },
    });
    this.cambiar({ evento });
    patchForm(
      this.eventoSeguridadId,
      (form) => this.cambiar({ form: this.sinOcultas(form) }),
      (loading) => this.cambiar({ loading }),
    );
    const preguntas = prepararPreguntas(await PreguntaSeguridad.find());
    const empresas = opcionesEmpresas(await EmpresaTransportistaSeguridad.getAll());
    const { form } = this.estado.get();
    this.cambiar({ preguntas, empresas, ultimaPagina: ultimaPagina(preguntas) });
    if (Object.keys(form).length > 0) this.cambiar({ form: this.sinOcultas(form) });
  }

  get isPrecarga(): boolean {
    return this.estado.get().evento?.flgPrecarga === true;
  }

  /** The map without the answers of the questions it hides (deleted from the store as well). */
  private sinOcultas(form: RespuestasSeguridad): RespuestasSeguridad {
    const siguiente = { ...form };
    for (;;) {
      const ocultas = ocultasConRespuesta(this.estado.get().preguntas, siguiente);
      if (ocultas.length === 0) return siguiente;
      for (const pregunta of ocultas) deleteAnswer(pregunta, this.eventoSeguridadId, siguiente);
    }
  }

  changeValue(pregunta: Pick<PreguntaFormulario, 'IdPregunta'>, valor: ValorSeguridad): void {
    const form = this.sinOcultas({
      ...this.estado.get().form,
      [String(pregunta.IdPregunta)]: valor,
    });
    this.cambiar({ form });
    this.programarGuardado();
  }

  /**
   * "Limpiar": the question is unanswered again, in the map and in the store. The stored row is
   * removed after any save under way, which may still be writing the old answer.
   */
  borrarValor(pregunta: Pick<PreguntaFormulario, 'IdPregunta'>): void {
    const form = { ...this.estado.get().form };
    Reflect.deleteProperty(form, String(pregunta.IdPregunta));
    this.cambiar({ form: this.sinOcultas(form) });
    this.guardando = this.guardando
      .catch(() => undefined)
      .then(() => deleteAnswer(pregunta, this.eventoSeguridadId, {}));
    this.programarGuardado();
  }

  /** A further change within 2 s restarts the wait; nothing is saved while loading. */
  private programarGuardado(): void {
    if (this.estado.get().loading) return;
    this.cancelarEspera?.();
    this.cancelarEspera = services().clock.setTimeout(() => {
      this.cancelarEspera = null;
      void this.guardar().catch((error: unknown) => log.error('saveDraft', error));
    }, ESPERA_GUARDADO_MS);
  }

  private guardar(): Promise<void> {
    const form = this.estado.get().form;
    // The earlier save's failure was reported to its own caller; it must not block this one.
    this.guardando = this.guardando
      .catch(() => undefined)
      .then(() => saveDraft(this.eventoSeguridadId, form));
    return this.guardando;
  }

  /** Saves now what a pending wait would have saved, and waits for any save under way. */
  async guardarPendiente(): Promise<void> {
    if (this.cancelarEspera !== null) {
      this.cancelarEspera();
      this.cancelarEspera = null;
      await this.guardar();
    } else {
      await this.guardando;
    }
  }

  irAPagina(pagina: number): void {
    const { ultimaPagina: ultima } = this.estado.get();
    this.cambiar({ pagina: Math.min(Math.max(1, pagina), ultima) });
  }

  /**
   * The required check, then the report: the pending save is flushed first, so that the report
   * (which reads the stored rows) holds the answers the form shows.
   */
  async verPdf(): Promise<ResultadoVerPdf | null> {
    const { preguntas, form, evento, generando } = this.estado.get();
    if (generando || evento === null) return null;
    const faltan = mensajeObligatorias(preguntas, form);
    if (faltan !== null) {
      // The form turns to the first question the user still has to answer.
      if (faltan.primera !== undefined) this.irAPagina(faltan.primera.Pagina);
      return { tipo: 'aviso', titulo: '¡Aviso!', texto: faltan.texto };
    }
    this.cambiar({ generando: true });
    try {
      await this.guardarPendiente();
      const estacion =
        evento.IdEstacion === null ? null : await Estacion.findEstacionesById(evento.IdEstacion);
      if (estacion === null) throw new Error('No se encontró la estación del cuestionario.');
      const { GeneratePdf } = await import('./report/GeneratePdf');
      const base64Pdf = await GeneratePdf(evento, this.estado.get().form, estacion);
      const eventoSeguridad = await EventoSeguridad.findOneOrFail({
        where: { IdEventoSeguridad: evento.IdEventoSeguridad },
      });
      this.cambiar({ evento: eventoSeguridad });
      return { tipo: 'pdf', base64Pdf, eventoSeguridad, estacion };
    } finally {
      this.cambiar({ generando: false });
    }
  }

  /** Stops a pending wait when the screen goes away, saving what it held. */
  cerrar(): void {
    void this.guardarPendiente().catch((error: unknown) => log.error('saveDraft', error));
  }
}
