// The station choice of a new security questionnaire.

import * as Estacion from '../store/Estacion';
import type { Estacion as EstacionFila } from '../store/Estacion';
import * as Estado from '../store/Estado';
import type { Estado as EstadoFila } from '../store/Estado';
import * as Municipio from '../store/Municipio';
import type { Municipio as MunicipioFila } from '../store/Municipio';
import { createObservable } from '../ui/observable';
import { hasDescargaDraft, hasDraft } from './drafts';

export interface EstadoNuevoEvento {
  cargando: boolean;
  /** An unloading draft is open: only its station is offered. */
  restringido: boolean;
  estados: EstadoFila[];
  municipios: MunicipioFila[];
  estaciones: EstacionFila[];
  estado: EstadoFila | null;
  municipio: MunicipioFila | null;
  estacion: EstacionFila | null;
}

/**
 * A null NombreComercial still leaves the separating blank, so the label is then the CRE followed
 * by one space.
 */
export function etiquetaEstacion(estacion: Pick<EstacionFila, 'CRE' | 'NombreComercial'>): string {
  return `${estacion.CRE} ${estacion.NombreComercial ?? ''}`;
}

export const TEXTO_CONFIRMACION = '¿Es correcta la estación seleccionada? ';

/** Where the confirmed station leads. */
export type Destino =
  | { ruta: 'FormularioSeguridad'; params: { eventoSeguridadId: number } }
  | {
      ruta: 'Precargas';
      params: {
        cre: string;
        creCompleto: string;
        flgPrecarga: true;
        tipoCuestionario: 4;
        idEstacion: number;
        direccion: string | null;
        auditorNuevaDescarga: true;
        Auditor: 1;
        cuestionarioSeguridad: true;
      };
    };

export function crearNuevoEvento() {
  const estado = createObservable<EstadoNuevoEvento>({
    cargando: true,
    restringido: false,
    estados: [],
    municipios: [],
    estaciones: [],
    estado: null,
    municipio: null,
    estacion: null,
  });
  // Merges into the state as it is at the time of the call and sets a new object. An awaited value
  // in the argument is resolved before the state is read, so changes made during the wait are
  // kept.
  const cambiar = (parcial: Partial<EstadoNuevoEvento>): void =>
    estado.set({ ...estado.get(), ...parcial });
  // Replaces the offered stations and the selection together, so a selected station never outlives
  // the list it came from. A list of one selects its station; an empty list or one of two or more
  // clears the selection.
  const ofrecer = (estaciones: EstacionFila[]): void =>
    cambiar({ estaciones, estacion: estaciones.length === 1 ? (estaciones[0] ?? null) : null });

  return {
    estado,
    async iniciar(): Promise<void> {
      const descarga = await hasDescargaDraft();
      // A draft whose station is not in the store gives null here, and the screen then offers the
      // full choice, as without a draft.
      const propia =
        descarga === undefined ? null : await Estacion.findEstacionesById(descarga.estacionId);
      if (propia !== null) {
        cambiar({ restringido: true, cargando: false });
        ofrecer([propia]);
        return;
      }
      // Loading ends only once the states have been read; the stations of all states follow in a
      // second step.
      cambiar({ estados: await Estado.getAll(), cargando: false });
      ofrecer(await Estacion.find());
    },
    async elegirEstado(elegido: EstadoFila): Promise<void> {
      // A new state drops the municipality, which belonged to the previous one, and narrows both
      // lists by IdEstado.
      cambiar({
        estado: elegido,
        municipio: null,
        municipios: await Municipio.findMunicipiosByEstado(elegido.IdEstado),
      });
      ofrecer(await Estacion.findEstacionesByEstado(elegido.IdEstado));
    },
    async elegirMunicipio(elegido: MunicipioFila): Promise<void> {
      cambiar({ municipio: elegido });
      ofrecer(await Estacion.findEstacionesByMunicipio(elegido.IdMunicipio));
    },
    async elegirEstacion(elegida: EstacionFila): Promise<void> {
      // Takes the stored row by id, and keeps the picked one when the store finds none.
      cambiar({ estacion: (await Estacion.findEstacionesById(elegida.IdEstacion)) ?? elegida });
    },
    /** The station's draft, or the pre-load screen with the security parameters. */
    async destino(): Promise<Destino | null> {
      const elegida = estado.get().estacion;
      if (elegida === null) return null;
      // Looks for a draft of this station only; a draft open at another station still leads to the
      // pre-load screen.
      const borrador = await hasDraft(elegida.IdEstacion);
      if (borrador !== undefined) {
        return {
          ruta: 'FormularioSeguridad',
          params: { eventoSeguridadId: borrador.IdEventoSeguridad },
        };
      }
      // Both cre and creCompleto carry the whole label, CRE and trade name, so neither can be used
      // as a bare CRE.
      const etiqueta = etiquetaEstacion(elegida);
      return {
        ruta: 'Precargas',
        params: {
          cre: etiqueta,
          creCompleto: etiqueta,
          flgPrecarga: true,
          tipoCuestionario: 4,
          idEstacion: elegida.IdEstacion,
          direccion: elegida.Direccion,
          auditorNuevaDescarga: true,
          Auditor: 1,
          cuestionarioSeguridad: true,
        },
      };
    },
  };
}

export type NuevoEventoControl = ReturnType<typeof crearNuevoEvento>;
