/**
 * Controller of the questionnaire screen "FormularioDescargas". Plain TypeScript: it runs in
 * Node against the real store and the key-value store, and the view only renders its state.
 *
 *   const engine = new FormEngine(routeParams, { volver, irANuevaDescarga, generarReporte });
 *   const stop = engine.subscribe((estado) => render(estado));   // also engine.getState()
 *   await engine.abrir();          // opening order; `fase` turns 'listo' 380 ms after the draft loads
 *   engine.change(id, value, endOfEdit)   // the change operation; returns the draft write
 *   engine.replace(id, value)             // plain replacement + draft save (photos, signatures)
 *   engine.elegirFechaHora(id, fecha)     // a "timedate" time: stored and saved, then compared
 *   engine.calcular(id)                   // "Calcular" of a "calculado" question
 *   engine.aprobar(id, agree)             // partner mode approval
 *   engine.elegirAuditada(1|0), engine.elegirValidada(1|0)   // the two last-page groups
 *   engine.enfocar(id)                    // focus of a text input (shipment-number masking)
 *   engine.paginaSiguiente(), engine.paginaAnterior()
 *   engine.prepararQr()                   // "Ver PDF" tapped: the QR value of the answers as they are
 *   engine.verPdf()                       // submission; may open the confirmation (`confirmacion`)
 *   engine.confirmar(), engine.cancelarConfirmacion()
 *   engine.fieldHost()                    // the FieldHost the photo/signature/PDF fields use
 *   engine.contarReintentoCompanion()     // one failed companion-app attempt
 *   engine.enmascarado(id), engine.soloLectura(id)   // shipment-number inputs
 *   engine.pregunta(id)                   // question record by id (tree records carry `extra`)
 *
 * Messages go through the UI kit's message box; nothing here imports a view.
 */

import { getLocation } from '../../api/ubicacionGuardada';
import { contarReintento } from '../../reminders/deadlines';
import { services } from '../../platform/services';
import { log } from '../../platform/logger';
import { getNumerosOrden } from '../../store/EventoDescarga';
import { showMessage } from '../../ui/messageBox';
import type { Respuesta01 } from '../../unloading/draft';
import type { FieldHost } from '../../form/fieldHost';
import {
  cargarBorrador,
  cargarConfiguracionTipo,
  cargarPaginaCero,
  cargarPreguntas,
  completarPorTipoUsuario,
  fijarCompanion,
  fijarUsuario,
  prepararCarpeta,
  revisarPermisos,
} from './apertura';
import { crearFieldHost } from './camposHost';
import { errorText } from '../../platform/logger';
import type { ContextoFormulario } from './contexto';
import { EscrituraBorrador, type OpcionesGuardado } from './escrituraBorrador';
import { cambiarPagina, irAPregunta, recalcularQr } from './paginacion';
import { embarqueEnmascarado, esCampoEmbarque, reglasDelCambio } from './cambio';
import { calcularPregunta } from '../formulaCalculo';
import { enviar, type DependenciasEnvio } from './envioFormulario';
import { estadoInicial, type EstadoFormulario } from './estadoFormulario';
import { anotarCambios } from './registro';
import { sufijoLectura, type ParametrosFormulario } from '../../unloading/ruta';
import type { RegistroPregunta } from '../../unloading/model';
import { PreguntaId } from '../../unloading/modelConfig';
import {
  conRespuesta,
  respuesta,
  type Respuestas,
  type ValorRespuesta,
} from '../../unloading/modelAnswers';
import { buscarTransportista } from '../shipment';
import type { Mensaje } from '../resultadoRegla';
import { aplicarReglasEntrada, copiaParaBorrador } from '../validation';

export type { EstadoFormulario } from './estadoFormulario';
export type { ParametrosFormulario, ModoFormulario } from '../../unloading/ruta';

export interface DependenciasFormulario extends DependenciasEnvio {
  /** Leaves the screen (a refused permission, a questionnaire that cannot open). */
  volver(): void;
}

export const RETRASO_CONSTRUCCION_MS = 380;
export { BORRADOR_NO_GUARDADO } from './escrituraBorrador';
export const CUESTIONARIO_NO_DISPONIBLE =
  'No se encontró el cuestionario de esta descarga. Sincronice los catálogos e intente de nuevo.';

type Oyente = (estado: EstadoFormulario) => void;

export class FormEngine {
  private estado: EstadoFormulario;
  private readonly oyentes = new Set<Oyente>();
  private indice = new Map<number, RegistroPregunta>();
  private cancelarConstruccion: (() => void) | null = null;
  private cerrado = false;
  private tipoInexistente = false;
  private readonly ctx: ContextoFormulario;
  private readonly escritura: EscrituraBorrador;

  constructor(
    readonly ruta: ParametrosFormulario,
    private readonly deps: DependenciasFormulario,
  ) {
    this.estado = estadoInicial('otro', ruta.idArchivoRespuestas ?? '');
    this.ctx = {
      ruta,
      estado: () => this.estado,
      actualizar: (cambios) => this.actualizar(cambios),
      registrar: (mensaje) => this.registrar(mensaje),
    };
    this.escritura = new EscrituraBorrador(this.ctx);
  }

  getState(): EstadoFormulario {
    return this.estado;
  }

  subscribe(oyente: Oyente): () => void {
    this.oyentes.add(oyente);
    return () => {
      this.oyentes.delete(oyente);
    };
  }

  private actualizar(cambios: Partial<EstadoFormulario>): void {
    this.estado = { ...this.estado, ...cambios };
    for (const oyente of this.oyentes) oyente(this.estado);
  }

  /** The screen is gone: no timer fires into it any more (the draft and deadlines stay). */
  cerrar(): void {
    this.cerrado = true;
    this.cancelarConstruccion?.();
  }

  private registrar(mensaje: string): void {
    log.info('FormularioDescargas', mensaje);
  }

  private mostrar(mensaje: Mensaje): void {
    void showMessage(mensaje.titulo, mensaje.texto, [{ text: mensaje.boton }]);
  }

  // ---- opening -------------------------------------------------------------------------------

  /** Opening order: image folder, permissions, retry counter, type settings, page 0, draft, build. */
  async abrir(): Promise<void> {
    this.cerrado = false;
    const idArchivo = await fijarUsuario(this.ctx);

    // 1. The image folder.
    await prepararCarpeta(this.ctx, idArchivo);
    // 2. Permissions; loading goes on meanwhile.
    void revisarPermisos(() => this.deps.volver()).catch((error: unknown) =>
      this.registrar(`permisos: ${errorText(error)}`),
    );
    // 3 and 4. The companion app.
    await fijarCompanion(this.ctx);
    // 5. Questionnaire-type settings.
    this.tipoInexistente = !(await cargarConfiguracionTipo(this.ctx, () =>
      this.escritura.leerFechaTarsel(),
    ));
    // 6. Page 0.
    await cargarPaginaCero(this.ctx);
    // 7. Draft, then the build 380 ms later.
    const construido = new Promise<void>((resolve) => {
      const construir = (): void => {
        if (this.cerrado) {
          resolve();
          return;
        }
        const cancelar = services().clock.setTimeout(() => {
          this.cancelarConstruccion = null;
          void this.construir().finally(resolve);
        }, RETRASO_CONSTRUCCION_MS);
        this.cancelarConstruccion = () => {
          cancelar();
          resolve();
        };
      };
      void cargarBorrador(this.ctx)
        .catch((error: unknown) => this.registrar(`borrador: ${errorText(error)}`))
        .finally(construir);
    });
    // 8. Known shipment numbers.
    void getNumerosOrden()
      .then((numeros) => this.actualizar({ numerosOrden: new Set(numeros) }))
      .catch((error: unknown) => this.registrar(`números de orden: ${errorText(error)}`));
    await construido;
  }

  private async construir(): Promise<void> {
    if (this.cerrado) return;
    try {
      this.indice = await cargarPreguntas(this.ctx);
      await completarPorTipoUsuario(this.ctx, () => this.guardarBorrador());
      // A stored Tarsel date stands only while this draft's PDF is attached.
      if (
        this.estado.fechaTarsel !== null &&
        respuesta(this.estado.respuestas, PreguntaId.PDF_EXTERNO) !== 'Si'
      )
        await this.setFechaTarsel(null);
    } catch (error) {
      this.registrar(`preguntas: ${errorText(error)}`);
    }
    this.actualizar({ fase: 'listo' });
    if (this.tipoInexistente || this.estado.lista.length === 0) {
      void showMessage('Aviso', CUESTIONARIO_NO_DISPONIBLE, [
        { text: 'Aceptar', onPress: () => this.deps.volver() },
      ]);
    }
  }

  // ---- questions -----------------------------------------------------------------------------

  pregunta(id: number): RegistroPregunta | undefined {
    return this.indice.get(id);
  }

  /**
   * The change operation (the rules in `reglasDelCambio`), then the answer and the draft save.
   * The state changes synchronously, so a fast typist loses no character; the returned promise is
   * the draft write.
   */
  change(id: number, value: ValorRespuesta, endOfEdit: boolean): Promise<void> {
    const pregunta = this.pregunta(id);
    if (!pregunta) return this.replace(id, value);
    // Tapping the privacy-notice choice already made changes nothing (its dependents stay).
    if (pregunta.tipo === 'AvisoPrivacidad' && respuesta(this.estado.respuestas, id) === value)
      return Promise.resolve();
    const r = reglasDelCambio({
      id,
      pregunta,
      valor: value,
      finEdicion: endOfEdit,
      estado: this.estado,
      ruta: this.ruta,
      buscarPregunta: (otra) => this.pregunta(otra),
    });
    this.fijarRespuestas(conRespuesta(r.respuestas, id, r.valor));
    for (const mensaje of r.mensajes) this.mostrar(mensaje);
    if (r.buscarOperador && typeof r.valor === 'string') this.buscarOperador(r.valor);
    return this.guardarBorrador({ copia: { id, valor: copiaParaBorrador(r.valor, pregunta) } });
  }

  private buscarOperador(numOrden: string): void {
    void buscarTransportista(numOrden)
      .then((nombre) => {
        if (nombre === undefined || this.cerrado) return;
        return this.replace(PreguntaId.OPERADOR, nombre);
      })
      .catch((error: unknown) => this.registrar(`transportista: ${errorText(error)}`));
  }

  /** Replaces one answer and saves the draft, without checks. */
  replace(id: number, value: ValorRespuesta): Promise<void> {
    this.fijarRespuestas(conRespuesta(this.estado.respuestas, id, value));
    return this.guardarBorrador();
  }

  /** The new answer map; in partner mode what the partner changed is kept for the draft. */
  private fijarRespuestas(respuestas: Respuestas): void {
    const { modo, cambiosSocio, respuestas: antes } = this.estado;
    this.actualizar(
      modo === 'socio'
        ? { respuestas, cambiosSocio: anotarCambios(cambiosSocio, antes, respuestas) }
        : { respuestas },
    );
  }

  /** A time chosen for a "timedate" question: stored and saved, then compared with its limits. */
  async elegirFechaHora(id: number, fecha: Date): Promise<void> {
    await this.replace(id, fecha);
    const pregunta = this.pregunta(id);
    if (!pregunta) return;
    const r = aplicarReglasEntrada(fecha, {
      pregunta,
      finEdicion: true,
      respuestas: this.estado.respuestas,
      buscarPregunta: (otra) => this.pregunta(otra),
    });
    if (r.mensajes.length === 0) return;
    for (const mensaje of r.mensajes) this.mostrar(mensaje);
    await this.replace(id, r.valor);
  }

  /** "Calcular": the answer takes the result; it reaches the draft at the next save. */
  calcular(id: number): void {
    const pregunta = this.pregunta(id);
    if (!pregunta) return;
    const r = calcularPregunta(pregunta, this.estado.respuestas, 'calcular');
    if (r.respuesta !== undefined)
      this.actualizar({ respuestas: conRespuesta(this.estado.respuestas, id, r.respuesta) });
    for (const mensaje of r.mensajes) this.mostrar(mensaje);
  }

  aprobar(id: number, deAcuerdo: boolean): Promise<void> {
    this.actualizar({ aprobaciones: { ...this.estado.aprobaciones, [String(id)]: deAcuerdo } });
    return this.guardarBorrador();
  }

  elegirAuditada(valor: Respuesta01): Promise<void> {
    this.actualizar({ auditada: valor });
    return this.guardarBorrador();
  }

  elegirValidada(valor: Respuesta01): Promise<void> {
    this.actualizar({ validada: valor });
    return this.guardarBorrador();
  }

  enfocar(id: number): void {
    if (this.estado.ultimoFoco !== id) this.actualizar({ ultimoFoco: id });
  }

  /** The shipment-number input hides its text (see `embarqueEnmascarado`). */
  enmascarado(id: number): boolean {
    return embarqueEnmascarado(this.estado, this.ruta, id);
  }

  soloLectura(id: number): boolean {
    return esCampoEmbarque(this.estado, id) && this.estado.precarga !== null;
  }

  async contarReintentoCompanion(): Promise<void> {
    const manual = await contarReintento(sufijoLectura(this.ruta));
    if (manual && !this.estado.companionManual) this.actualizar({ companionManual: true });
  }

  /** The Tarsel date of this draft, kept in the state and stored with the draft it belongs to. */
  setFechaTarsel(valor: string | null): Promise<void> {
    return this.escritura.fijarFechaTarsel(valor);
  }

  paginaSiguiente(): Promise<void> {
    return cambiarPagina(this.ctx, 1);
  }

  paginaAnterior(): Promise<void> {
    return cambiarPagina(this.ctx, -1);
  }

  irAPregunta(pregunta: RegistroPregunta): Promise<void> {
    return irAPregunta(this.ctx, pregunta);
  }

  /**
   * "Ver PDF" was tapped: the QR value is made again from the answers as they are now (a name
   * typed on the last page, the current time), so that the printed code and the digest agree.
   */
  async prepararQr(): Promise<string> {
    await recalcularQr(this.ctx);
    return this.estado.valorQr;
  }

  // ---- draft ---------------------------------------------------------------------------------

  /** Writes the whole draft record (see `EscrituraBorrador`). */
  guardarBorrador(opciones: OpcionesGuardado = {}): Promise<void> {
    return this.escritura.guardar(opciones);
  }

  // ---- submission ----------------------------------------------------------------------------

  /** "Ver PDF": the ordered checks; the first pass ends at the confirmation dialog. */
  verPdf(): Promise<void> {
    return enviar(this.contextoEnvio());
  }

  /** "Confirmar" of the confirmation dialog: the checks again, then the report step. */
  confirmar(): Promise<void> {
    if (this.estado.confirmacion !== 'abierta') return Promise.resolve();
    return enviar(this.contextoEnvio());
  }

  /** "Cancelar" or a tap beside the dialog; ignored while the report runs. */
  cancelarConfirmacion(): void {
    if (this.estado.confirmacion === 'abierta') this.actualizar({ confirmacion: 'cerrada' });
  }

  private contextoEnvio(): Parameters<typeof enviar>[0] {
    return {
      ruta: this.ruta,
      deps: this.deps,
      estado: () => this.estado,
      actualizar: (cambios) => this.actualizar(cambios),
      guardarBorrador: (sobrescribir) => this.guardarBorrador({ sobrescribir }),
      mostrar: (mensaje) => this.mostrar(mensaje),
      irAPregunta: (pregunta) => this.irAPregunta(pregunta),
      registrar: (mensaje) => this.registrar(mensaje),
      ubicacion: getLocation,
    };
  }

  // ---- fields --------------------------------------------------------------------------------

  /** What the photo, signature, privacy-notice, Tarsel and companion fields call. */
  fieldHost(): FieldHost {
    return crearFieldHost({
      estado: () => this.estado,
      change: (id, value, endOfEdit) => this.change(id, value, endOfEdit),
      replace: (id, value) => this.replace(id, value),
    });
  }
}
