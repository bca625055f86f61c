/*
 * Starts a position refresh when a component mounts with the hook enabled, and exposes its
 * progress and the permission result as state.
 */
import { useEffect, useState } from 'react';
import { refrescarUbicacion } from './ubicacion';

export interface EstadoUbicacion {
  cargando: boolean;
  permiso: boolean;
}

/** Refreshes the stored position when the screen is shown. */
export function useUbicacion(enabled = true): EstadoUbicacion {
  const [estado, setEstado] = useState<EstadoUbicacion>({ cargando: enabled, permiso: false });
  useEffect(() => {
    if (!enabled) return undefined;
    // Cleared on unmount or when `enabled` changes, so a late reply cannot set state.
    let vigente = true;
    void refrescarUbicacion().then((permiso) => {
      if (vigente) setEstado({ cargando: false, permiso });
    });
    return () => {
      vigente = false;
    };
  }, [enabled]);
  return estado;
}
