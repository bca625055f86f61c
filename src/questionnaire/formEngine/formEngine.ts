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

import { v4 as uuidv4 } from 'uuid';
import { getLocation } from '../../api/ubicacionGuardada';
import {
  companionEnModoManual,
  contarReintento,
  programarNotificaciones,
} from '../../reminders/deadlines';
import { NotificationService } from '../../reminders/NotificationService';
import { TiposUsuarioId } from '../../domain/enumeraciones';
import { getArchivoPath, hasAndroidPermission } from '../../platform/fileLocations';
import { services } from '../../platform/services';
import { log } from '../../platform/logger';
import { getFamily, getKey, removeKey, setKey } from '../../store/keyValue';
import { getParamsbyKey } from '../../store/Parametro';
import {
  leerLivenessTimeout,
  leerLongitudComentarios,
  leerPreguntaAuditor,
  leerQrUrlBase,
  leerSeccionSocio,
  leerWithQr,
} from '../../store/parametros';
import { getNumerosOrden } from '../../store/EventoDescarga';
import {
  getPreguntasByTipoCuestionario,
  obtenerNumeroPreguntas,
  obtenerNumPreguntasPorPagina,
} from '../../store/Pregunta';
import {
  find as findTipoCuestionario,
  findOne as findTipoFila,
} from '../../store/TipoCuestionarios';
import { getUsuarioSession } from '../../store/Usuario';
import { showFlash } from '../../ui/flash';
import { showMessage } from '../../ui/messageBox';
import {
  esListaDescargada,
  respuestasDescargadas,
  SerializadorBorrador,
  type RegistroBorrador,
  type Respuesta01,
} from '../../unloading/draft';
import {
  claveBorrador,
  escribirPartesBorrador,
  leerTextoBorrador,
} from '../../store/borradorDescarga';
import type { FieldHost } from '../../form/fieldHost';
import { calcularPregunta } from '../formulaCalculo';
import { enviar, type DependenciasEnvio } from './envioFormulario';
import { estadoInicial, type EstadoFormulario } from './estadoFormulario';
import { payloadDescarga, valorQr } from '../../unloading/qr';
import { anotarCambios, aplicarCambios, cargarRegistro, construirRegistro } from './registro';
import {
  enAlcanceDuplicados,
  esAuditorPruebaVida,
  esTipoAuditor,
  modoFormulario,
  sufijoEscritura,
  sufijoLectura,
  tieneIdDescarga,
  type ParametrosFormulario,
} from '../../unloading/ruta';
import {
  ensamblarCuestionario,
  getHashPreguntas,
  respuestasIniciales,
  subpreguntas,
  type RegistroPregunta,
} from '../../unloading/model';
import {
  configuracionTipo,
  esPemex,
  RESPUESTAS_DEL_PDF,
  PreguntaId,
} from '../../unloading/modelConfig';
import {
  conRespuesta,
  respuesta,
  sinRespuestas,
  type Respuestas,
  type ValorRespuesta,
} from '../../unloading/modelAnswers';
import { turnPage } from '../pageDisplay';
import {
  buscarTransportista,
  leerReglaPrefijo,
  verificarConfirmacion,
  verificarEmbarque,
  type EstadoEmbarque,
} from '../shipment';
import type { Mensaje } from '../resultadoRegla';
import { aplicarReglasEntrada, copiaParaBorrador, reglaNumeroEntero } from '../validation';

export type { EstadoFormulario } from './estadoFormulario';
export type { ParametrosFormulario, ModoFormulario } from '../../unloading/ruta';

export interface DependenciasFormulario extends DependenciasEnvio {
  /** Leaves the screen (a refused permission, a questionnaire that cannot open). */
  volver(): void;
}

export const RETRASO_CONSTRUCCION_MS = 380;
/** The privacy-notice answer that refuses it. */
const AVISO_RECHAZADO = 'No';
export const PERMISOS_ANDROID =
  'Se necesita que acepte todos los permisos para llenar el formulario';
export const PERMISO_NOTIFICACION_IOS =
  'Se necesita que se acepte el permiso de notificación para usar el formulario';
export const BORRADOR_NO_GUARDADO =
  'No se pudo guardar el borrador de la descarga. Sus respuestas siguen en pantalla; ' +
  'intente de nuevo antes de salir del formulario.';
export const CARPETA_NO_DISPONIBLE =
  'No se pudo preparar la carpeta de fotografías de esta descarga; las fotos no podrán guardarse.';
export const CUESTIONARIO_NO_DISPONIBLE =
  'No se encontró el cuestionario de esta descarga. Sincronice los catálogos e intente de nuevo.';

type Oyente = (estado: EstadoFormulario) => void;

function textoError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class FormEngine {
  private estado: EstadoFormulario;
  private readonly oyentes = new Set<Oyente>();
  private indice = new Map<number, RegistroPregunta>();
  /** The draft record waiting for the write in flight (serialised when its turn comes). */
  private pendiente: { sufijo: string; registro: RegistroBorrador } | null = null;
  private readonly serializador = new SerializadorBorrador();
  private escribiendo: Promise<void> | null = null;
  private cancelarConstruccion: (() => void) | null = null;
  private cerrado = false;
  /** A failed draft write was told to the user and no write has succeeded since. */
  private avisoEscritura = false;

  constructor(
    readonly ruta: ParametrosFormulario,
    private readonly deps: DependenciasFormulario,
  ) {
    this.estado = estadoInicial('otro', ruta.idArchivoRespuestas ?? '');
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
    const usuarioSesion = await getUsuarioSession().catch((error: unknown) => {
      this.registrar(`sin sesión: ${textoError(error)}`);
      return null;
    });
    const usuario = usuarioSesion
      ? {
          id: usuarioSesion.id,
          nombre: usuarioSesion.nombre,
          idTipoUsuario: usuarioSesion.idTipoUsuario,
        }
      : null;
    const idTipo = usuario?.idTipoUsuario ?? -1;
    const modo = modoFormulario(idTipo, this.ruta);
    const idArchivo = this.ruta.idArchivoRespuestas || uuidv4();
    this.actualizar({
      modo,
      usuario,
      tipoAuditor: esTipoAuditor(idTipo),
      auditorPruebaVida: esAuditorPruebaVida(idTipo),
      idArchivoRespuestas: idArchivo,
      precarga: this.ruta.precarga ?? null,
    });

    // 1. The image folder.
    await this.prepararCarpeta(idArchivo);
    // 2. Permissions; loading goes on meanwhile.
    void this.revisarPermisos().catch((error: unknown) =>
      this.registrar(`permisos: ${textoError(error)}`),
    );
    // 3. The companion-app retry counter.
    // Where no companion app can exist the photo is taken by hand from the start.
    const companionManual =
      !services().companion.available ||
      (await companionEnModoManual(sufijoLectura(this.ruta)).catch(() => false));
    // 4. Auditor-type users on Android listen for the companion app's return.
    this.actualizar({
      companionManual,
      escucharCompanion: this.estado.tipoAuditor && services().platform === 'android',
    });
    // 5. Questionnaire-type settings.
    await this.cargarConfiguracionTipo();
    // 6. Page 0.
    const numPreguntasPagina = await obtenerNumPreguntasPorPagina(
      0,
      this.ruta.tipoCuestionario,
    ).catch(() => 0);
    this.actualizar({ numPreguntasPagina, primeraPregunta: 1 });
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
      void this.cargarBorrador()
        .catch((error: unknown) => this.registrar(`borrador: ${textoError(error)}`))
        .finally(construir);
    });
    // 8. Known shipment numbers.
    void getNumerosOrden()
      .then((numeros) => this.actualizar({ numerosOrden: new Set(numeros) }))
      .catch((error: unknown) => this.registrar(`números de orden: ${textoError(error)}`));
    await construido;
  }

  /**
   * The image folder; a folder id that cannot name a folder (it comes from the server) gives
   * way to a new one, and a folder that cannot be made is told to the user.
   */
  private async prepararCarpeta(idArchivo: string): Promise<void> {
    try {
      this.actualizar({ carpetaImagenes: await getArchivoPath(idArchivo) });
      return;
    } catch (error) {
      this.registrar(`carpeta de imágenes ${JSON.stringify(idArchivo)}: ${textoError(error)}`);
    }
    try {
      const nuevo = uuidv4();
      this.actualizar({ carpetaImagenes: await getArchivoPath(nuevo), idArchivoRespuestas: nuevo });
    } catch (error) {
      this.registrar(`carpeta de imágenes: ${textoError(error)}`);
      void showMessage('Aviso', CARPETA_NO_DISPONIBLE, [{ text: 'OK' }]);
    }
  }

  private async revisarPermisos(): Promise<void> {
    const ios = services().platform === 'ios';
    const concedido = ios
      ? await new NotificationService().requestPermissionIOS()
      : await hasAndroidPermission();
    if (concedido) return;
    void showMessage('Aviso', ios ? PERMISO_NOTIFICACION_IOS : PERMISOS_ANDROID, [
      { text: 'Aceptar', onPress: () => this.deps.volver() },
    ]);
  }

  private tipoInexistente = false;

  private async cargarConfiguracionTipo(): Promise<void> {
    const aviso = (m: string): void => this.registrar(m);
    try {
      const tipo = await findTipoCuestionario(this.ruta.tipoCuestionario);
      this.actualizar({
        config: configuracionTipo(tipo.jsonConfiguracionParsed, aviso),
        pemex: esPemex(tipo.Description),
      });
    } catch (error) {
      // An unreadable configuration keeps the defaults; a missing type cannot be captured.
      const fila = await findTipoFila({ where: { Id: this.ruta.tipoCuestionario } }).catch(
        () => null,
      );
      if (fila === null) this.tipoInexistente = true;
      else this.actualizar({ pemex: esPemex(fila.Description) });
      this.registrar(`tipo de cuestionario ${this.ruta.tipoCuestionario}: ${textoError(error)}`);
    }
    const withQr = await leerWithQr().catch(() => false);
    const reglaPrefijo = this.estado.pemex ? null : await leerReglaPrefijo(aviso);
    const liveness = await leerLivenessTimeout().catch(() => ({ texto: '', valor: 0 }));
    // The companion app reads its time limit when it starts, not from us: hand it over now.
    await services()
      .companion.setTimeLimit(liveness.texto)
      .catch((error: unknown) => this.registrar(`LIVENESS TIMEOUT: ${textoError(error)}`));
    const fechaTarsel = await this.leerFechaTarsel().catch((error: unknown) => {
      this.registrar(`fecha Tarsel: ${textoError(error)}`);
      return null;
    });
    this.actualizar({ withQr, reglaPrefijo, livenessTimeout: liveness.texto, fechaTarsel });
  }

  /** The draft this screen writes ("D_" + suffix); the stored Tarsel date names it. */
  private claveBorradorPropio(): string {
    return claveBorrador(sufijoEscritura(this.estado.modo, this.ruta));
  }

  /** The stored Tarsel date when it belongs to this draft; one left by another draft goes. */
  private async leerFechaTarsel(): Promise<string | null> {
    const guardada = await getKey('fechaTarselVal');
    if (guardada?.borrador === this.claveBorradorPropio()) return guardada.fecha;
    await removeKey('fechaTarselVal');
    return null;
  }

  private async cargarBorrador(): Promise<void> {
    const [longitud, seccionSocio, preguntaAuditor] = await Promise.all([
      leerLongitudComentarios(),
      leerSeccionSocio(),
      leerPreguntaAuditor(),
    ]);
    this.actualizar({ longitudComentarios: longitud ?? undefined, seccionSocio, preguntaAuditor });
    const texto = await leerTextoBorrador(sufijoLectura(this.ruta));
    if (texto === null) return;
    const cargado = cargarRegistro(texto, this.estado.modo === 'socio', this.estado.config);
    if (!cargado) return;
    const cambios: Partial<EstadoFormulario> = {};
    if (cargado.precarga) cambios.precarga = cargado.precarga;
    if (cargado.respuestas) cambios.respuestas = cargado.respuestas;
    if (cargado.aprobaciones) cambios.aprobaciones = cargado.aprobaciones;
    if (cargado.cambiosSocio) cambios.cambiosSocio = cargado.cambiosSocio;
    if (cargado.auditada !== undefined) cambios.auditada = cargado.auditada;
    if (cargado.validada !== undefined) cambios.validada = cargado.validada;
    this.actualizar(cambios);
  }

  private async construir(): Promise<void> {
    if (this.cerrado) return;
    try {
      const filas = await getPreguntasByTipoCuestionario(this.ruta.tipoCuestionario);
      const cuestionario = ensamblarCuestionario(filas, (m) => this.registrar(m));
      this.indice = getHashPreguntas(cuestionario.lista);
      for (const [id, registro] of getHashPreguntas(cuestionario.arbol))
        this.indice.set(id, registro);
      const totalPreguntas = await obtenerNumeroPreguntas(this.ruta.tipoCuestionario).catch(
        () => 0,
      );
      this.actualizar({
        lista: cuestionario.lista,
        arbol: cuestionario.arbol,
        ultimaPagina: cuestionario.ultimaPagina,
        totalPreguntas,
        respuestas: respuestasIniciales(cuestionario.lista, this.estado.respuestas),
      });
      await this.completarPorTipoUsuario();
      // A stored Tarsel date stands only while this draft's PDF is attached.
      if (
        this.estado.fechaTarsel !== null &&
        respuesta(this.estado.respuestas, PreguntaId.PDF_EXTERNO) !== 'Si'
      )
        await this.setFechaTarsel(null);
    } catch (error) {
      this.registrar(`preguntas: ${textoError(error)}`);
    }
    this.actualizar({ fase: 'listo' });
    if (this.tipoInexistente || this.estado.lista.length === 0) {
      void showMessage('Aviso', CUESTIONARIO_NO_DISPONIBLE, [
        { text: 'Aceptar', onPress: () => this.deps.volver() },
      ]);
    }
  }

  private async completarPorTipoUsuario(): Promise<void> {
    const usuario = this.estado.usuario;
    const idTipo = usuario?.idTipoUsuario ?? -1;
    if (idTipo === TiposUsuarioId.TRANSPORTISTA) {
      const operador = respuesta(this.estado.respuestas, PreguntaId.OPERADOR);
      if (!(typeof operador === 'string' && operador !== '') && usuario) {
        this.actualizar({
          respuestas: conRespuesta(this.estado.respuestas, PreguntaId.OPERADOR, usuario.nombre),
        });
      }
      return;
    }
    if (esTipoAuditor(idTipo)) {
      if (this.estado.modo !== 'auditorNueva') await this.cargarDescargadas();
      const precarga = this.estado.precarga;
      if (precarga) {
        // The confirmation stays hidden while a pre-load is set, yet is required: it gets the same number.
        let respuestas = conRespuesta(
          conRespuesta(this.estado.respuestas, this.estado.config.idShip, precarga.NumOrden),
          this.estado.config.confIdShip,
          precarga.NumOrden,
        );
        for (const [id, valor] of Object.entries(this.estado.config.defaultQuestion ?? {}))
          respuestas = conRespuesta(respuestas, id, valor);
        this.actualizar({ respuestas });
        void this.guardarBorrador();
      }
      return;
    }
    if (idTipo === TiposUsuarioId.SOCIO) await this.cargarDescargadas();
  }

  private async cargarDescargadas(): Promise<void> {
    if (this.ruta.isBorrador === true) return;
    const idDescarga = this.ruta.idDescarga;
    if (idDescarga === null || idDescarga === undefined) return;
    try {
      const texto = await getFamily('descargadas', idDescarga);
      if (texto === null) return;
      const lista: unknown = JSON.parse(texto);
      if (!esListaDescargada(lista)) throw new Error('respuestas descargadas no válidas');
      const { files } = services();
      const carpeta = this.estado.carpetaImagenes;
      const respuestas = await respuestasDescargadas(
        lista,
        (archivo) => files.readFile(carpeta + archivo, 'base64'),
        (m) => this.registrar(m),
      );
      // What a partner signed or changed stays over the downloaded answers.
      this.actualizar({ respuestas: aplicarCambios(respuestas, this.estado.cambiosSocio) });
    } catch (error) {
      this.registrar(`respuestas descargadas: ${textoError(error)}`);
    }
  }

  // ---- questions -----------------------------------------------------------------------------

  pregunta(id: number): RegistroPregunta | undefined {
    return this.indice.get(id);
  }

  private estadoEmbarque(respuestas: Respuestas): EstadoEmbarque {
    return {
      respuestas,
      config: this.estado.config,
      conocidos: this.estado.numerosOrden,
      enAlcanceDuplicados: enAlcanceDuplicados(this.estado.modo, this.ruta),
    };
  }

  /**
   * The change operation: confirmation checks, end-of-edit calculation, the external-PDF reset,
   * the input rules, the shipment-number checks, the whole-number rule, the reset of
   * sub-questions, then the answer and the draft save. The state changes synchronously, so a
   * fast typist loses no character; the returned promise is the draft write.
   */
  change(id: number, value: ValorRespuesta, endOfEdit: boolean): Promise<void> {
    const pregunta = this.pregunta(id);
    if (!pregunta) return this.replace(id, value);
    // Tapping the privacy-notice choice already made changes nothing (its dependents stay).
    if (pregunta.tipo === 'AvisoPrivacidad' && respuesta(this.estado.respuestas, id) === value)
      return Promise.resolve();
    const { idShip, confIdShip } = this.estado.config;
    let respuestas = this.estado.respuestas;
    let valor = value;
    const mensajes: Mensaje[] = [];

    // 1.
    if (id === confIdShip && endOfEdit && typeof valor === 'string') {
      const r = verificarConfirmacion(valor, this.estadoEmbarque(respuestas));
      valor = r.valor;
      respuestas = r.respuestas;
      mensajes.push(...r.mensajes);
    }
    // 2.
    if (endOfEdit && pregunta.calculate) {
      const r = calcularPregunta(pregunta, respuestas, 'finEdicion');
      mensajes.push(...r.mensajes);
      if (r.respuesta !== undefined) valor = r.respuesta;
    }
    // 3.
    if (id === PreguntaId.PDF_EXTERNO) respuestas = sinRespuestas(respuestas, RESPUESTAS_DEL_PDF);
    // 4.
    const reglas = aplicarReglasEntrada(valor, {
      pregunta,
      finEdicion: endOfEdit,
      respuestas,
      buscarPregunta: (otra) => this.pregunta(otra),
      ...(id === idShip && this.estado.reglaPrefijo
        ? { reglaEmbarque: this.estado.reglaPrefijo }
        : {}),
    });
    valor = reglas.valor;
    mensajes.push(...reglas.mensajes);
    // 5.
    let buscarOperador = false;
    if (id === idShip && endOfEdit && typeof valor === 'string' && valor !== '') {
      // The checks compare the answers, so the typed value takes part as the shipment number.
      const r = verificarEmbarque(
        valor,
        this.estadoEmbarque(conRespuesta(respuestas, idShip, valor)),
      );
      respuestas = r.respuestas;
      valor = r.valor;
      mensajes.push(...r.mensajes);
      buscarOperador = valor !== '';
    }
    // 6.
    const entero = reglaNumeroEntero(valor, pregunta, endOfEdit);
    valor = entero.valor;
    mensajes.push(...entero.mensajes);
    // 7. Only a refusal of the privacy notice takes the manager's data with it.
    if (
      pregunta.tipo === 'radio' ||
      (pregunta.tipo === 'AvisoPrivacidad' && valor === AVISO_RECHAZADO)
    ) {
      respuestas = sinRespuestas(
        respuestas,
        subpreguntas(pregunta).map((sub) => sub.id),
      );
    }
    // 8.
    respuestas = conRespuesta(respuestas, id, valor);
    this.fijarRespuestas(respuestas);
    for (const mensaje of mensajes) this.mostrar(mensaje);
    if (buscarOperador && typeof valor === 'string') this.buscarOperador(valor);
    return this.guardarBorrador({ copia: { id, valor: copiaParaBorrador(valor, pregunta) } });
  }

  private buscarOperador(numOrden: string): void {
    void buscarTransportista(numOrden)
      .then((nombre) => {
        if (nombre === undefined || this.cerrado) return;
        return this.replace(PreguntaId.OPERADOR, nombre);
      })
      .catch((error: unknown) => this.registrar(`transportista: ${textoError(error)}`));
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

  private esCampoEmbarque(id: number): boolean {
    return id === this.estado.config.idShip || id === this.estado.config.confIdShip;
  }

  /**
   * The shipment-number input hides its text unless it had the focus last (or a pre-load is set);
   * the confirmation is typed in clear, since it is the one being compared. Masking serves that
   * blind confirmation of a capture: a partner approving a stored unloading, or anyone reviewing
   * one, types nothing and must read the number being approved.
   */
  enmascarado(id: number): boolean {
    return (
      id === this.estado.config.idShip &&
      this.estado.precarga === null &&
      this.estado.modo !== 'socio' &&
      !tieneIdDescarga(this.ruta) &&
      this.estado.ultimoFoco !== id
    );
  }

  soloLectura(id: number): boolean {
    return this.esCampoEmbarque(id) && this.estado.precarga !== null;
  }

  async contarReintentoCompanion(): Promise<void> {
    const manual = await contarReintento(sufijoLectura(this.ruta));
    if (manual && !this.estado.companionManual) this.actualizar({ companionManual: true });
  }

  /** The Tarsel date of this draft, kept in the state and stored with the draft it belongs to. */
  async setFechaTarsel(valor: string | null): Promise<void> {
    this.actualizar({ fechaTarsel: valor });
    if (valor === null) await removeKey('fechaTarselVal');
    else await setKey('fechaTarselVal', { borrador: this.claveBorradorPropio(), fecha: valor });
  }

  // ---- paging --------------------------------------------------------------------------------

  paginaSiguiente(): Promise<void> {
    return this.cambiarPagina(1);
  }

  paginaAnterior(): Promise<void> {
    return this.cambiarPagina(-1);
  }

  private async cambiarPagina(direccion: 1 | -1): Promise<void> {
    const { pagina, ultimaPagina, cambiandoPagina } = this.estado;
    const destino = pagina + direccion;
    if (cambiandoPagina || destino < 0 || destino > ultimaPagina) return;
    this.actualizar({ cambiandoPagina: true });
    try {
      const tipo = this.ruta.tipoCuestionario;
      const conteo = await obtenerNumPreguntasPorPagina(destino, tipo).catch(() => 0);
      const nueva = turnPage(
        { page: pagina, first: this.estado.primeraPregunta, count: this.estado.numPreguntasPagina },
        direccion,
        () => conteo,
      );
      this.actualizar({
        pagina: nueva.page,
        primeraPregunta: nueva.first,
        numPreguntasPagina: nueva.count,
      });
      await this.recalcularQr();
    } finally {
      this.actualizar({ cambiandoPagina: false });
    }
  }

  /**
   * "Ver PDF" was tapped: the QR value is made again from the answers as they are now (a name
   * typed on the last page, the current time), so that the printed code and the digest agree.
   */
  async prepararQr(): Promise<string> {
    await this.recalcularQr();
    return this.estado.valorQr;
  }

  private async recalcularQr(): Promise<void> {
    try {
      const { estado } = this;
      const payload = payloadDescarga({
        respuestas: estado.respuestas,
        idShip: estado.config.idShip,
        ubicacion: await getLocation(),
        ahora: services().clock.now(),
        creCompleto: this.ruta.creCompleto,
        idUsuario: estado.usuario?.id ?? null,
        idTipoUsuario: estado.usuario?.idTipoUsuario ?? null,
        idEstacion: this.ruta.idEstacion,
      });
      this.actualizar({ valorQr: valorQr(await leerQrUrlBase(), payload), payloadQr: payload });
    } catch (error) {
      this.actualizar({ valorQr: '', payloadQr: null });
      this.registrar(`QR: ${textoError(error)}`);
    }
  }

  // ---- draft ---------------------------------------------------------------------------------

  /**
   * Hands the permit code to the deadline scheduling (once per code), then writes the whole
   * draft record. Writes go out one at a time; a newer record replaces one still waiting. A
   * failed write is logged and told to the user; the answers in memory stay.
   */
  guardarBorrador(
    opciones: {
      copia?: { id: number; valor: ValorRespuesta };
      sobrescribir?: Respuestas;
    } = {},
  ): Promise<void> {
    void programarNotificaciones(this.ruta.cre).catch((error: unknown) =>
      this.registrar(`notificaciones: ${textoError(error)}`),
    );
    const { estado } = this;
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
      ruta: this.ruta,
      elemento0,
      cambiosSocio: estado.cambiosSocio,
      auditada: estado.auditada,
      validada: estado.validada,
      precarga: estado.precarga,
      idUser: estado.usuario?.id ?? null,
      idArchivoRespuestas: estado.idArchivoRespuestas,
      ahora: new Date(services().clock.now()),
    });
    const sufijo = sufijoEscritura(estado.modo, this.ruta);
    this.pendiente = { sufijo, registro };
    this.escribiendo ??= this.vaciarEscrituras();
    return this.escribiendo;
  }

  private async vaciarEscrituras(): Promise<void> {
    try {
      while (this.pendiente) {
        const { sufijo, registro } = this.pendiente;
        this.pendiente = null;
        try {
          await escribirPartesBorrador(sufijo, this.serializador.partes(registro));
          this.avisoEscritura = false;
        } catch (error) {
          this.registrar(`no se guardó el borrador: ${textoError(error)}`);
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
      registrar: (mensaje) => this.registrar(mensaje),
      ubicacion: getLocation,
    };
  }

  // ---- fields --------------------------------------------------------------------------------

  /** What the photo, signature, privacy-notice, Tarsel and companion fields call. */
  fieldHost(): FieldHost {
    const estado = (): EstadoFormulario => this.estado;
    return {
      answer: (id) => respuesta(estado().respuestas, id),
      change: (id, value, endOfEdit) => this.change(id, value, endOfEdit),
      replace: (id, value) => this.replace(id, value),
      get imageFolder() {
        return estado().carpetaImagenes;
      },
      async param(key) {
        const filas = await getParamsbyKey(key);
        return filas[0]?.Valor;
      },
      async message(title, text, button = 'OK') {
        await showMessage(title, text, [{ text: button }]);
      },
      flash(notice) {
        showFlash({
          message: notice.title,
          description: notice.text,
          type: notice.kind,
          ...(notice.duration !== undefined ? { duration: notice.duration } : {}),
        });
      },
      get userName() {
        return estado().usuario?.nombre ?? '';
      },
    };
  }
}
