// The long page the keystroke benchmark types on: a questionnaire type of its own whose one page
// holds the carrier's reference questions (titles, dates, numbers, choices, photos, signatures,
// the privacy notice and comments, with their sub-questions), then again from the start, until
// the page draws 61 cards with the choices answered so that their sub-questions open. Written
// into the benchmark server's database before anybody signs in; nothing else sees it.

import Database from 'better-sqlite3';
import {
  CONJUNTOS,
  filasDeDefiniciones,
  TIPOS_CUESTIONARIO,
  type Def,
} from '../server/seed/questions';

export const TIPO_LARGO = 90;
export const TARJETAS = 61;
/** Each copy of the reference set takes its ids from its own million. */
const BLOQUE = 1_000_000;
/** The answers that open the reference set's sub-questions. */
const ABRE: Readonly<Record<number, string>> = {
  80: 'Si',
  90: 'Si',
  100: 'Mayor a 1.5',
  110: 'No',
  280: 'Si',
  300: 'Si',
};
/** The comment typed on: the operator's comments of the first copy, near the page's end. */
export const COMENTARIO = BLOQUE + 190;

export interface PaginaLarga {
  /** Answers of the draft: the choices that open their sub-questions. */
  respuestas: Record<string, string>;
  /** The photo questions the page draws, in page order. */
  fotos: number[];
}

function abierta(def: Def): boolean {
  if (def.extra?.showQuestion === false) return false;
  if (!def.bajo) return true;
  const si = def.bajo.si;
  return si === undefined || ABRE[def.bajo.padre] === si;
}

/** The top-level questions with their sub-questions at every depth, in the set's order. */
function grupos(defs: readonly Def[]): Def[][] {
  const salida: Def[][] = [];
  const grupoDe = new Map<number, Def[]>();
  for (const def of defs) {
    const grupo = def.bajo ? grupoDe.get(def.bajo.padre) : undefined;
    if (grupo) grupo.push(def);
    else if (!def.bajo) salida.push([def]);
    const actual = grupo ?? salida[salida.length - 1];
    if (actual) grupoDe.set(def.id, actual);
  }
  return salida;
}

/** Cards a group draws: a sub-question only under an open parent. */
function dibujadas(grupo: readonly Def[]): Def[] {
  const vistas = new Set<number>();
  return grupo.filter((def) => {
    const visible = abierta(def) && (!def.bajo || vistas.has(def.bajo.padre));
    if (visible) vistas.add(def.id);
    return visible;
  });
}

function copia(def: Def, bloque: number): Def {
  const id = (n: number): number => bloque * BLOQUE + n;
  const extra = { ...(def.extra ?? {}) };
  for (const clave of ['minimo_id', 'maximo_id'] as const) {
    const otra = extra[clave];
    if (typeof otra === 'number') extra[clave] = id(otra);
  }
  return {
    ...def,
    id: id(def.id),
    ...(def.bajo ? { bajo: { ...def.bajo, padre: id(def.bajo.padre) } } : { pagina: 0 }),
    extra,
  };
}

/** The page's definitions: whole groups of the reference set, in order, until 61 cards. */
function definiciones(): { defs: Def[]; pagina: PaginaLarga } {
  const referencia = grupos(CONJUNTOS.transportista);
  const defs: Def[] = [];
  const pagina: PaginaLarga = { respuestas: {}, fotos: [] };
  let tarjetas = 0;
  for (let bloque = 1; tarjetas < TARJETAS; bloque++) {
    for (const grupo of referencia) {
      const vistas = dibujadas(grupo);
      if (tarjetas + vistas.length > TARJETAS) continue;
      tarjetas += vistas.length;
      defs.push(...grupo.map((d) => copia(d, bloque)));
      for (const def of vistas) {
        const nueva = bloque * BLOQUE + def.id;
        const respuesta = ABRE[def.id];
        if (respuesta !== undefined) pagina.respuestas[String(nueva)] = respuesta;
        if (def.tipo === 'photo') pagina.fotos.push(nueva);
      }
    }
  }
  return { defs, pagina };
}

/** Writes the long page's questionnaire type into the server database at `dbPath`. */
export function sembrarPaginaLarga(dbPath: string): PaginaLarga {
  const { defs, pagina } = definiciones();
  const config = TIPOS_CUESTIONARIO.find((t) => t.Id === 1)?.ConfiguracionJson ?? '{}';
  const db = new Database(dbPath);
  try {
    db.transaction(() => {
      db.prepare(
        'INSERT INTO ct_tipo_cuestionario (Id, Description, ConfiguracionJson) VALUES (?, ?, ?)',
      ).run(TIPO_LARGO, 'Página larga', config);
      const pregunta = db.prepare(
        `INSERT INTO ct_pregunta (Conjunto, IdPregunta, IdTipoPregunta, DescPregunta, Estatus,
           Obligatoria, Orden, Pagina, NumeroEntero, DatosExtra_JSON, hint)
         VALUES (@Conjunto, @IdPregunta, @IdTipoPregunta, @DescPregunta, @Estatus, @Obligatoria,
           @Orden, @Pagina, @NumeroEntero, @DatosExtra_JSON, @hint)`,
      );
      const enlace = db.prepare(
        'INSERT INTO tb_pregunta_tipo_cuestionario (PreguntaId, TipoCuestionarioId) VALUES (?, ?)',
      );
      for (const fila of filasDeDefiniciones('transportista', defs)) {
        pregunta.run(fila);
        enlace.run(fila.IdPregunta, TIPO_LARGO);
      }
    })();
  } finally {
    db.close();
  }
  return pagina;
}
