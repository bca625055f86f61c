// Announced shipments: the source of pre-loads, carrier look-ups and cancellations.

import type { Prng } from './prng';

/**
 * IdShipTransportista and NumOrden carry the same number, once as a number and once as text.
 * Cancelado and FechaCancelacion go together: 0 with null, 1 with a date.
 */
export interface EmbarqueSeed {
  IdShipTransportista: number;
  NumOrden: string;
  IdEstacion: number;
  IdUsuarioTransportista: number;
  ProductoDescripcion: string;
  VolumenDescarga: number;
  FechaVigencia: string;
  TipoCuestionarioId: number;
  Cancelado: number;
  FechaCancelacion: string | null;
}

export const PRODUCTOS = [
  'Gasolina Regular 87 octanos',
  'Gasolina Premium 91 octanos',
  'Diésel automotriz',
];

/** Fixed cancelled shipment numbers, handy in demos and tests. */
export const EMBARQUES_CANCELADOS = Array.from({ length: 10 }, (_, i) => 10999901 + i);

const DIA = 24 * 60 * 60 * 1000;

/**
 * Values are drawn from prng in the order the code runs, including the order of the properties in
 * each literal. Adding, removing or moving a draw changes the values that follow it.
 */
export function generarEmbarques(
  prng: Prng,
  ancla: Date,
  estacionesAuditadas: readonly number[],
  estacionesSeguridad: ReadonlySet<number>,
  operadores: readonly number[],
): EmbarqueSeed[] {
  const embarques: EmbarqueSeed[] = [];
  // Numbers grow by a draw from 1 to 40, so they don't repeat, and they start above the cancelled
  // block 10999901 to 10999910.
  let siguiente = 11000001;
  const vigencia = (): string => new Date(ancla.getTime() + prng.int(1, 15) * DIA).toISOString();
  for (const IdEstacion of estacionesAuditadas) {
    const cantidad = prng.int(0, 3);
    for (let i = 0; i < cantidad; i++) {
      const id = siguiente;
      siguiente += prng.int(1, 40);
      const r = prng.next();
      // One draw decides the type. With r = 0.1 a station in estacionesSeguridad gets 4 and
      // another gets 1; r = 0.5 gives 1, 0.85 gives 2 and 0.95 gives 3 for both.
      const tipo =
        estacionesSeguridad.has(IdEstacion) && r < 0.15 ? 4 : r < 0.8 ? 1 : r < 0.9 ? 2 : 3;
      embarques.push({
        IdShipTransportista: id,
        NumOrden: String(id),
        IdEstacion,
        IdUsuarioTransportista: prng.pick(operadores),
        ProductoDescripcion: prng.pick(PRODUCTOS),
        VolumenDescarga: prng.int(10, 62) * 1000,
        FechaVigencia: vigencia(),
        TipoCuestionarioId: tipo,
        Cancelado: 0,
        FechaCancelacion: null,
      });
    }
  }
  for (const id of EMBARQUES_CANCELADOS) {
    // Cancelled shipments keep an expiry after ancla, but their cancellation date lies one to five
    // days before it.
    embarques.push({
      IdShipTransportista: id,
      NumOrden: String(id),
      IdEstacion: prng.pick(estacionesAuditadas),
      IdUsuarioTransportista: prng.pick(operadores),
      ProductoDescripcion: prng.pick(PRODUCTOS),
      VolumenDescarga: prng.int(10, 62) * 1000,
      FechaVigencia: vigencia(),
      TipoCuestionarioId: 1,
      Cancelado: 1,
      FechaCancelacion: new Date(ancla.getTime() - prng.int(1, 5) * DIA).toISOString(),
    });
  }
  return embarques;
}
