// A few unloadings per role, with answers and small photos, as if captured earlier.

import { Estatus, Rol } from '../domain';
import { textoRespuesta } from '../time';
import { firmaJpeg, fotoJpeg } from './images';
import type { Prng } from './prng';
import { CONJUNTOS, type Conjunto, type Def } from './questions';

/**
 * An answer holds either plain text with `imagen` null, or a picture with the fixed text 'photo'
 * in `Respuesta`. `AuditorEditable` is 0 or 1.
 */
export interface RespuestaSeed {
  IdPregunta: number;
  Respuesta: string;
  AuditorEditable: number;
  imagen: { nombre: string; contenido: Buffer } | null;
}

/**
 * The capture dates are ISO texts in UTC, unlike the date answers inside `respuestas`, which are
 * in central Mexico time. `FechaFinCaptura` is null just for a PRECARGA.
 */
export interface DescargaSeed {
  IdEventoDescarga: number;
  IdEstacion: number;
  IdUsuario: number;
  IdTipoUsuario: number;
  NumOrden: string;
  FechaInicioCaptura: string;
  FechaFinCaptura: string | null;
  IdEstatusDescarga: number;
  FlgManual: number;
  Auditable: number;
  Responsable: string;
  TipoCuestionarioId: number;
  respuestas: RespuestaSeed[];
}

/**
 * The hand-written part of an unloading; ids, order number, dates and answers are derived from it
 * and from its position in the list.
 */
interface Plan {
  usuario: number;
  rol: number;
  estacion: number;
  diasAtras: number;
  estatus: number;
  conjunto: Conjunto;
  manual: boolean;
  /** Only the first answers, as a shipment pre-created by the network. */
  parcial?: boolean;
}

/**
 * In milliseconds, and multiplied by fractions below: 0.4 is 24 minutes, 0.8 is 48 and 1.2 is 72.
 */
const HORA = 60 * 60 * 1000;

/**
 * Picks by question id first and falls back on the question's type. Null means no answer, and
 * `respuestas` then leaves the question out.
 */
function valorPorDefecto(
  d: Def,
  ctx: { numOrden: string; inicio: Date; operador: string; encargado: string },
  prng: Prng,
): string | null {
  switch (d.id) {
    case 10:
    case 450:
      return ctx.numOrden;
    case 20:
      // 24 minutes before the start, while question 120 falls 48 minutes after it, inside the 72
      // minutes a finished capture lasts. The three times therefore stay in order.
      return textoRespuesta(new Date(ctx.inicio.getTime() - 0.4 * HORA));
    case 30:
      return textoRespuesta(ctx.inicio);
    case 120:
      return textoRespuesta(new Date(ctx.inicio.getTime() + 0.8 * HORA));
    case 70:
      return String(prng.int(1, 4));
    case 40:
      // Even 20 * 500 = 10000 stays below the least value of question 130, 40 * 500 = 20000, so
      // the two never cross.
      return String(prng.int(8, 20) * 500);
    case 130:
      return String(prng.int(40, 60) * 500);
    case 50:
    case 140:
      // The decimals start at 10, so there are two digits without padding, as in 21.47.
      return `${prng.int(18, 27)}.${prng.int(10, 99)}`;
    case 80:
    case 90:
      return 'No';
    case 100:
      return 'Menor a 1.5';
    case 110:
      return 'Si';
    case 270:
      return 'No';
    case 290:
      return ctx.operador;
    case 280:
      return 'Si';
    case 180:
      return ctx.encargado;
    case 300:
      return 'No';
    case 240:
      return 'Sin observaciones';
    case 190:
      return 'Descarga sin novedad';
    case 230:
      return 'Revisión conforme';
    default:
      break;
  }
  // A radio question with no options matches none of these three lines and ends as null.
  if (d.tipo === 'radio' && d.opciones?.[0]) return d.opciones[0];
  if (d.tipo === 'number') return String(prng.int(1, 99));
  if (d.tipo === 'string' || d.tipo === 'textarea') return 'N/A';
  return null;
}

/**
 * Walks the definitions in order and keeps the answers given so far in `dadas`. A dependent
 * question is judged against that map, so its parent must come earlier in the list or it is
 * skipped.
 */
function respuestas(
  conjunto: Conjunto,
  ctx: { numOrden: string; inicio: Date; operador: string; encargado: string },
  prng: Prng,
  parcial: boolean,
): RespuestaSeed[] {
  const defs: readonly Def[] = CONJUNTOS[conjunto];
  const dadas = new Map<number, string>();
  const salida: RespuestaSeed[] = [];
  // The cut comes before the skips below, so titles and hidden questions use up places and a
  // partial unloading may hold fewer than four answers.
  for (const d of parcial ? defs.slice(0, 4) : defs) {
    // Only an explicit false hides a question; a missing `showQuestion` leaves it in.
    if (d.tipo === 'title' || d.extra?.showQuestion === false) continue;
    // A child needs an answered parent, and with `si` set also that exact answer: if the parent
    // got 'No', a child with `si` 'Si' is dropped. Without `si`, any answer will do. A dropped
    // question is not put in `dadas`, so its own children fall away too.
    if (d.bajo) {
      const padre = dadas.get(d.bajo.padre);
      if (padre === undefined || d.bajo.si === 'NEVER') continue;
      if (d.bajo.si !== undefined && d.bajo.si !== padre) continue;
    }
    const editable = d.extra?.auditorEditable === true ? 1 : 0;
    if (d.tipo === 'photo' || d.tipo === 'firma') {
      const nombre = d.tipo === 'firma' ? `${d.id}_firma.jpg` : `${d.id}_foto.jpg`;
      const contenido =
        d.tipo === 'firma'
          ? firmaJpeg(d.id + prng.int(0, 50))
          : fotoJpeg(d.texto || `Pregunta ${d.id}`, d.id + prng.int(0, 50));
      // Recorded like a text answer, so questions that hang from a picture can still appear.
      dadas.set(d.id, 'photo');
      salida.push({
        IdPregunta: d.id,
        Respuesta: 'photo',
        AuditorEditable: editable,
        imagen: { nombre, contenido },
      });
      continue;
    }
    const valor = valorPorDefecto(d, ctx, prng);
    if (valor === null) continue;
    dadas.set(d.id, valor);
    salida.push({ IdPregunta: d.id, Respuesta: valor, AuditorEditable: editable, imagen: null });
  }
  return salida;
}

/**
 * Builds the unloadings from a fixed list of plans. Position counts: it sets the event id, the
 * order number, the start hour and the turn at `prng`, so a plan inserted in the middle changes
 * those after it.
 */
export function generarDescargas(
  prng: Prng,
  ancla: Date,
  asignaciones: ReadonlyMap<number, readonly number[]>,
  nombres: ReadonlyMap<number, string>,
  operadores: readonly number[],
): DescargaSeed[] {
  // The index wraps around the user's list: with 3 stations, index 40 gives 40 % 3 = 1, the second
  // one. A user with no stations stops the seeding with an error, since the divisor of at least 1
  // gives index 0, which is undefined.
  const de = (usuario: number, i: number): number => {
    const lista = asignaciones.get(usuario) ?? [];
    const id = lista[i % Math.max(lista.length, 1)];
    if (id === undefined) throw new Error(`el usuario ${usuario} no tiene estaciones`);
    return id;
  };
  // Wraps as well. With no operators, `i % 0` is NaN, the lookup gives undefined and 2001 is used.
  const operador = (i: number): number => operadores[i % operadores.length] ?? 2001;
  const planes: Plan[] = [
    {
      usuario: 1008,
      rol: Rol.TRANSPORTISTA,
      estacion: de(1008, 0),
      diasAtras: 5,
      estatus: Estatus.FINALIZADO,
      conjunto: 'transportista',
      manual: true,
    },
    {
      usuario: 1008,
      rol: Rol.TRANSPORTISTA,
      estacion: de(1008, 1),
      diasAtras: 2,
      estatus: Estatus.POR_AUDITAR,
      conjunto: 'transportista',
      manual: true,
    },
    {
      usuario: 1008,
      rol: Rol.TRANSPORTISTA,
      estacion: de(1008, 2),
      diasAtras: 0,
      estatus: Estatus.PRECARGA,
      conjunto: 'transportista',
      manual: false,
      parcial: true,
    },
    {
      usuario: 1008,
      rol: Rol.TRANSPORTISTA,
      estacion: de(1004, 0),
      diasAtras: 1,
      estatus: Estatus.POR_AUTORIZAR,
      conjunto: 'transportista',
      manual: true,
    },
    {
      usuario: operador(0),
      rol: Rol.TRANSPORTISTA,
      estacion: de(1005, 40),
      diasAtras: 3,
      estatus: Estatus.POR_AUDITAR,
      conjunto: 'transportista',
      manual: true,
    },
    {
      usuario: 1005,
      rol: Rol.AUDITOR,
      estacion: de(1005, 41),
      diasAtras: 6,
      estatus: Estatus.FINALIZADO,
      conjunto: 'SocioP',
      manual: true,
    },
    {
      usuario: operador(1),
      rol: Rol.TRANSPORTISTA,
      estacion: de(1003, 3),
      diasAtras: 2,
      estatus: Estatus.POR_AUDITAR,
      conjunto: 'transportista',
      manual: true,
    },
    {
      usuario: 1003,
      rol: Rol.KAM,
      estacion: de(1003, 4),
      diasAtras: 8,
      estatus: Estatus.FINALIZADO,
      conjunto: 'SocioP',
      manual: true,
    },
    {
      usuario: 1002,
      rol: Rol.REGIONAL,
      estacion: de(1002, 90),
      diasAtras: 4,
      estatus: Estatus.FINALIZADO,
      conjunto: 'SocioP',
      manual: true,
    },
    {
      usuario: operador(2),
      rol: Rol.TRANSPORTISTA,
      estacion: de(1004, 1),
      diasAtras: 1,
      estatus: Estatus.POR_AUTORIZAR,
      conjunto: 'transportista',
      manual: true,
    },
    {
      usuario: operador(3),
      rol: Rol.TRANSPORTISTA,
      estacion: de(1004, 2),
      diasAtras: 9,
      estatus: Estatus.FINALIZADO,
      conjunto: 'transportista',
      manual: true,
    },
    {
      usuario: 1006,
      rol: Rol.AUDITOR_ESTACION,
      estacion: de(1006, 0),
      diasAtras: 3,
      estatus: Estatus.POR_AUTORIZAR,
      conjunto: 'SocioP',
      manual: true,
    },
    {
      usuario: 1001,
      rol: Rol.ADMINISTRADOR,
      estacion: de(1003, 10),
      diasAtras: 12,
      estatus: Estatus.FINALIZADO,
      conjunto: 'SocioP',
      manual: true,
    },
  ];
  return planes.map((plan, i) => {
    // Steps of 37 keep the numbers distinct: 12000001, 12000038, 12000075.
    const numOrden = String(12000001 + i * 37);
    // Later plans start later in their day, and every start lies in the past.
    const inicio = new Date(
      ancla.getTime() - plan.diasAtras * 24 * HORA - (planes.length - i) * HORA,
    );
    // Only a PRECARGA has no end. A finished plan placed last with `diasAtras` 0 would start 1
    // hour before `ancla` and end 12 minutes after it, so finished plans need at least a day or an
    // earlier place.
    const terminada = plan.estatus !== Estatus.PRECARGA;
    return {
      IdEventoDescarga: 5001 + i,
      IdEstacion: plan.estacion,
      IdUsuario: plan.usuario,
      IdTipoUsuario: plan.rol,
      NumOrden: numOrden,
      FechaInicioCaptura: inicio.toISOString(),
      FechaFinCaptura: terminada ? new Date(inicio.getTime() + 1.2 * HORA).toISOString() : null,
      IdEstatusDescarga: plan.estatus,
      FlgManual: plan.manual ? 1 : 0,
      Auditable: plan.estatus === Estatus.POR_AUDITAR ? 1 : 0,
      Responsable: nombres.get(plan.usuario) ?? '',
      TipoCuestionarioId: 1,
      respuestas: respuestas(
        plan.conjunto,
        {
          numOrden,
          inicio,
          operador: nombres.get(plan.usuario) ?? 'Operador',
          encargado: 'Rosa Elena Quintanilla',
        },
        prng,
        plan.parcial === true,
      ),
    };
  });
}
