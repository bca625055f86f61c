// Station selection for a new unloading, and the lists' station filter: the three pickers and
// their narrowing, the type picker, and the checks before a capture starts.

import type { PrecargasParams } from '../navigation/routeParams';
import { TiposUsuarioId } from '../domain/enumeraciones';
import { log } from '../platform/logger';
import { services } from '../platform/services';
import { hasSeguridadDraft } from '../security/drafts';
import * as Estacion from '../store/Estacion';
import * as Estado from '../store/Estado';
import * as EventoDescarga from '../store/EventoDescarga';
import { getKey, removeKeys, setKey } from '../store/keyValue';
import { findMunicipiosByEstado } from '../store/Municipio';
import * as TipoCuestionarios from '../store/TipoCuestionarios';
import { showMessage } from '../ui/messageBox';
import { estacionLeida, type PickerOption } from '../ui/pickerOptions';
import { descartarBorrador, primerBorradorEnCurso } from './borradores';
import type { Navegador } from './navegador';
import { entradaBorrador } from '../store/borradorDescarga';

export const TODOS = 'Todos';
export const SELECCIONE = 'Seleccione una estación por favor.';
export const PENDIENTE =
  'Hay una descarga pendiente de sincronizar para esta estación, sincronícela e intente de nuevo';
export const EN_CURSO =
  'Hemos detectado una descarga en curso ¿Desea descartar sus cambios y continuar con una nueva?';
export const ERROR_DESCARTAR =
  'Hubo un error al eliminar un borrador, verifique con el administrador';
const FILTRO_MS = 100;
const TIPO_OCULTO = 4;

export interface OpcionEstacion extends PickerOption {
  key: number;
  cre: string;
  address: string;
  idEstado: number | null;
  idMunicipio: number | null;
}

export interface Opcion extends PickerOption {
  key: number;
}

export type Picker = 'estado' | 'municipio' | 'estacion' | 'tipo';

/** A list is null when it could not be read. */
export interface Seleccion {
  estados: Opcion[] | null;
  municipios: Opcion[] | null;
  estaciones: OpcionEstacion[] | null;
  todasEstaciones: OpcionEstacion[];
  idEstado: number | null;
  idMunicipio: number | null;
  textoEstado: string;
  textoMunicipio: string;
  textoEstacion: string;
  idEstacion: number | null;
  opcionEstacion: OpcionEstacion | null;
  tipos: Opcion[] | null;
  idTipo: number | null;
  textoTipo: string;
  /** Station of a pending security questionnaire draft. */
  estacionSeguridad: number | null;
}

export const SELECCION_INICIAL: Seleccion = {
  estados: [],
  municipios: [],
  estaciones: [],
  todasEstaciones: [],
  idEstado: null,
  idMunicipio: null,
  textoEstado: TODOS,
  textoMunicipio: TODOS,
  textoEstacion: TODOS,
  idEstacion: null,
  opcionEstacion: null,
  tipos: [],
  idTipo: null,
  textoTipo: '',
  estacionSeguridad: null,
};

export function opcionEstacion(e: Estacion.Estacion): OpcionEstacion {
  return {
    key: e.IdEstacion,
    label: `${e.CRE}/${e.NombreComercial ?? ''}`,
    spoken: estacionLeida(e.CRE, e.NombreComercial),
    cre: e.CRE,
    address: e.Direccion ?? '',
    idEstado: e.IdEstado,
    idMunicipio: e.IdMunicipio,
  };
}

/** Narrows by state (-1: every state), given that state's municipalities. */
export function conEstado(s: Seleccion, idEstado: number, municipios: Opcion[] | null): Seleccion {
  return {
    ...s,
    idEstado,
    textoEstacion: TODOS,
    idEstacion: -1,
    opcionEstacion: null,
    textoMunicipio: TODOS,
    idMunicipio: null,
    municipios,
    estaciones:
      idEstado === -1
        ? s.todasEstaciones
        : s.todasEstaciones.filter((e) => e.idEstado === idEstado),
  };
}

export function conMunicipio(s: Seleccion, m: Opcion): Seleccion {
  return {
    ...s,
    textoMunicipio: m.label,
    idMunicipio: m.key,
    textoEstacion: TODOS,
    idEstacion: -1,
    opcionEstacion: null,
    estaciones:
      m.key === -1 ? s.todasEstaciones : s.todasEstaciones.filter((e) => e.idMunicipio === m.key),
  };
}

export function conEstacion(s: Seleccion, e: OpcionEstacion): Seleccion {
  return { ...s, textoEstacion: e.label, idEstacion: e.key, opcionEstacion: e };
}

export function sinEstacion(s: Seleccion): Seleccion {
  return { ...s, textoEstacion: TODOS, idEstacion: -1, opcionEstacion: null };
}

export function conTipo(s: Seleccion, t: Opcion): Seleccion {
  return { ...s, idTipo: t.key, textoTipo: t.label };
}

async function municipiosDe(idEstado: number): Promise<Opcion[] | null> {
  try {
    return (await findMunicipiosByEstado(idEstado)).map((m) => ({
      key: m.IdMunicipio,
      label: m.DescMunicipio,
    }));
  } catch (error) {
    log.error('municipiosDe', error);
    return null;
  }
}

/** A state chosen (or -1 on cancel): the state text, then the narrowing. */
export async function elegirEstado(s: Seleccion, estado: Opcion | null): Promise<Seleccion> {
  const id = estado?.key ?? -1;
  return { ...conEstado(s, id, await municipiosDe(id)), textoEstado: estado?.label ?? TODOS };
}

/** The municipality picker cancelled: back to the chosen state's narrowing. */
export async function cancelarMunicipio(s: Seleccion): Promise<Seleccion> {
  const id = s.idEstado ?? -1;
  return { ...conEstado(s, id, await municipiosDe(id)), textoMunicipio: TODOS };
}

/** The options a picker offers; the type picker never offers type 4. */
export function opcionesDe(s: Seleccion, picker: Picker): readonly PickerOption[] | null {
  switch (picker) {
    case 'estado':
      return s.estados;
    case 'municipio':
      return s.municipios;
    case 'estacion':
      return s.estaciones;
    case 'tipo':
      return s.tipos === null ? null : s.tipos.filter((t) => t.key !== TIPO_OCULTO);
  }
}

const NOMBRES_LISTA: Readonly<Record<Picker, string>> = {
  estado: 'los Estados',
  municipio: 'los Municipios',
  estacion: 'las Estaciones',
  tipo: 'los tipos de cuestionario',
};

export function mensajeListaFaltante(picker: Picker): string {
  return `Hubo un error en obtener ${NOMBRES_LISTA[picker]},inténtelo más tarde.\nSi el problema persiste, verifique con el administrador`;
}

async function leer<T>(etiqueta: string, lectura: () => Promise<T>): Promise<T | undefined> {
  try {
    return await lectura();
  } catch (error) {
    log.error(etiqueta, error);
    return undefined;
  }
}

/** The lists of the screen, read when it is shown and every time it regains focus. */
export async function cargarSeleccion(s: Seleccion, filtro: boolean): Promise<Seleccion> {
  let siguiente = { ...s };
  const seguridad = await leer('hasSeguridadDraft', hasSeguridadDraft);
  // Once noticed, the restriction stays while the screen is open.
  if (seguridad) siguiente.estacionSeguridad = seguridad.estacionId;

  const estados = await leer('estados', async () => {
    const catalogo = await Estado.getAll();
    if (!filtro) return catalogo.map((e) => ({ key: e.IdEstado, label: e.DescEstado }));
    const porId = new Map(catalogo.map((e) => [e.IdEstado, e]));
    const ids = new Set<number>();
    for (const d of await EventoDescarga.findEstadosForSearch()) {
      const id = d.IdEstacion?.IdEstado;
      if (id !== null && id !== undefined) ids.add(id);
    }
    return [...ids]
      .sort((a, b) => a - b)
      .flatMap((id) => {
        const e = porId.get(id);
        return e ? [{ key: e.IdEstado, label: e.DescEstado }] : [];
      });
  });
  if (estados !== undefined) siguiente.estados = estados;

  const estaciones = await leer('estaciones', async () => {
    if (filtro) {
      const porId = new Map<number, Estacion.Estacion>();
      for (const d of await EventoDescarga.findEstadosForSearch())
        if (d.IdEstacion) porId.set(d.IdEstacion.IdEstacion, d.IdEstacion);
      return [...porId.values()].sort((a, b) => a.IdEstacion - b.IdEstacion).map(opcionEstacion);
    }
    const todas = (await Estacion.findEstacionesByEstado(-1)).map(opcionEstacion);
    const idSeguridad = siguiente.estacionSeguridad;
    return idSeguridad === null ? todas : todas.filter((e) => e.key === idSeguridad);
  });
  if (estaciones !== undefined) {
    siguiente = { ...siguiente, estaciones, todasEstaciones: estaciones };
    const unica = estaciones[0];
    if (!filtro && siguiente.estacionSeguridad !== null && estaciones.length === 1 && unica) {
      siguiente = {
        ...siguiente,
        textoEstacion: unica.label,
        idEstacion: unica.key,
        opcionEstacion: { ...unica, address: '' },
      };
    }
  }

  const tipos = await leer('tipos', TipoCuestionarios.getAll);
  if (tipos !== undefined) {
    siguiente.tipos = tipos.map((t) => ({ key: t.Id, label: t.Description }));
    const primero = siguiente.tipos[0];
    if (primero && !siguiente.tipos.some((t) => t.key === siguiente.idTipo))
      siguiente = conTipo(siguiente, primero);
  }
  return siguiente;
}

/** What the button asks for: nothing (a message or the filter hand-over) or the confirmation. */
export async function capturar(
  s: Seleccion,
  filtro: boolean,
  navegador: Navegador,
): Promise<'confirmar' | null> {
  if (s.idEstacion === null || s.idEstacion === -1) {
    void showMessage('Aviso', SELECCIONE);
    return null;
  }
  if (filtro) {
    // The option's own CRE: a commercial name holding a "/" would cut the text in the wrong place.
    const cre = s.opcionEstacion?.cre ?? s.textoEstacion.slice(0, s.textoEstacion.lastIndexOf('/'));
    await setKey('busquedaHook', cre);
    services().clock.setTimeout(() => navegador.navigate({ name: 'Menu', params: {} }), FILTRO_MS);
    return null;
  }
  return 'confirmar';
}

export function textoConfirmacion(s: Seleccion): string {
  return `¿Es correcta la estación seleccionada? ${s.textoEstacion}`;
}

const A_PRECARGAS = new Set<number>([
  TiposUsuarioId.AUDITOR,
  TiposUsuarioId.KAM,
  TiposUsuarioId.AUDITOR_ESTACION,
]);
const AUDITORES = new Set<number>([
  TiposUsuarioId.AUDITOR,
  TiposUsuarioId.KAM,
  TiposUsuarioId.REGIONAL,
  TiposUsuarioId.AUDITOR_ESTACION,
]);

/** Where a new capture goes, with every parameter, by user type. */
export function destinoCaptura(
  s: Seleccion,
  tipoUsuarioId: number | undefined,
): { name: 'Precargas' | 'FormularioDescargas'; params: PrecargasParams } {
  const id = tipoUsuarioId ?? -1;
  const precargas = A_PRECARGAS.has(id);
  const auditor = AUDITORES.has(id);
  return {
    name: precargas ? 'Precargas' : 'FormularioDescargas',
    params: {
      idEstacion: s.idEstacion ?? -1,
      cre: s.textoEstacion,
      creCompleto: s.textoEstacion,
      direccion: s.opcionEstacion?.address ?? '',
      auditorNuevaDescarga: auditor,
      ...(auditor ? { Auditor: 1 } : {}),
      isPrecarga: precargas,
      tipoCuestionario: s.idTipo ?? 1,
      cuestionarioSeguridad: false,
    },
  };
}

export interface VistaCaptura {
  cerrarConfirmacion(): void;
  /** The state picker back as on cancel. */
  restablecerEstado(): void;
}

/** Discards the draft in progress before a new capture; false (and the box shown) on failure. */
export async function descartarEnCurso(sufijo: string): Promise<boolean> {
  try {
    await descartarBorrador({ sufijo, completo: false });
    return true;
  } catch (error) {
    log.error('PDF catch err', error);
    void showMessage('Aviso', ERROR_DESCARTAR);
    return false;
  }
}

/** `irFormulario`: the checks before a capture, then the pre-loads or the questionnaire. */
export async function irFormulario(
  s: Seleccion,
  tipoUsuarioId: number | undefined,
  navegador: Navegador,
  vista: VistaCaptura,
): Promise<void> {
  if ((await EventoDescarga.obtenerDescargasNoSincronizadas()).length > 0) {
    vista.restablecerEstado();
    vista.cerrarConfirmacion();
    void showMessage('Aviso', PENDIENTE);
    return;
  }
  const enCurso = await primerBorradorEnCurso();
  const excedida = await getKey('idNotificacionesExcedidas');
  if (enCurso !== null || excedida !== null) {
    vista.cerrarConfirmacion();
    void showMessage('Aviso', EN_CURSO, [
      {
        text: 'Si',
        onPress: async () => {
          const sufijo = excedida?.cre ?? enCurso ?? '';
          if (await descartarEnCurso(sufijo))
            await irFormulario(s, tipoUsuarioId, navegador, vista);
        },
      },
      { text: 'No' },
    ]);
    return;
  }
  vista.cerrarConfirmacion();
  await removeKeys([
    { name: 'fechaTarselVal' },
    entradaBorrador(s.textoEstacion),
    { name: 'idNotificacionesExcedidas' },
  ]);
  navegador.navigate(destinoCaptura(s, tipoUsuarioId));
  vista.restablecerEstado();
}
