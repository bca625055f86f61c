// The state of one synchronisation run, shared by its steps. A new one is made for every run.

import type { AlGuardar } from './lotes';

export interface EstadoSincronizacion {
  /** Failure labels in the order they were added. */
  listaErroresSync: string[];
  /** The download found the unloading this device was finalising. */
  sincronizacionPrevia: boolean;
  /** The upload was answered "already registered". */
  isDescargaDuplicada: boolean;
  /** Shipment number of the last upload answered "already registered" or "cancelled". */
  ordenRepetida: string;
  /** Permit code of the local unloading of the last upload result. */
  descargaCreSincronizacion: string;
  /** Answer-files folder of that unloading. */
  idArchivoRespuestas: string;
  /** Unloadings-target progress: 4 before the parameters … 0 after the pre-loads. */
  progreso: number;
  /** Local ids this run's upload delivered; only these may give way to the server's copies. */
  enviadas: Set<number>;
  /** The server's id of each delivered one, by local id. */
  idsRemotos: Map<number, number>;
  /** Draft suffix and answer-files folder of every upload result, accepted or rejected. */
  entregadas: BorradorDeResultado[];
  rechazadas: BorradorDeResultado[];
  /** Told by the running step how many of its records it has stored. */
  alGuardar: AlGuardar;
}

export interface BorradorDeResultado {
  cre: string;
  idArchivoRespuestas: string;
}

export function nuevoEstado(): EstadoSincronizacion {
  return {
    listaErroresSync: [],
    sincronizacionPrevia: false,
    isDescargaDuplicada: false,
    ordenRepetida: '',
    descargaCreSincronizacion: '',
    idArchivoRespuestas: '',
    progreso: 0,
    enviadas: new Set(),
    idsRemotos: new Map(),
    entregadas: [],
    rechazadas: [],
    alGuardar: () => undefined,
  };
}
