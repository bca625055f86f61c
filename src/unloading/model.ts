// Question records built from the stored rows and their JSON configuration (the tree they form:
// cuestionario.ts). The configuration comes from the server, so every key is
// checked for its kind before it reaches the record; nothing in it is ever run.

import { tipoPreguntaKey } from '../domain/enumeraciones';

/** The columns of a stored question that the record is built from. */
export interface FilaPregunta {
  IdPregunta: number;
  DescPregunta: string;
  IdTipoPregunta: number;
  Obligatoria?: boolean | number | null;
  Orden?: number | null;
  Pagina?: number | null;
  NumeroEntero?: boolean | number | null;
  ExtraJSON?: string | null;
  hint?: string | null;
}

export interface Calculo {
  formula: string;
  /** Placeholder text to the id of the question whose answer replaces it, in map order. */
  inputs: Readonly<Record<string, number | string>>;
  decimals?: number;
  formulaDes?: string;
}

export interface RegistroPregunta {
  id: number;
  pregunta: string;
  /** Type key ("string", "radio", "dateButton"...); a code outside the table stays a number. */
  tipo: string | number;
  page?: number;
  orden?: number;
  obligatoria?: boolean;
  isInteger?: boolean;
  hint?: string;
  padre?: number | string;
  visibleSi?: string;
  extra?: RegistroPregunta[];
  sub?: boolean;
  showQuestion?: boolean;
  options?: string[];
  perhint?: string;
  digitos?: number;
  maximo?: number;
  minimo?: number;
  minimo_id?: number;
  maximo_id?: number;
  isPositive?: boolean;
  digitsIntFlotante?: number;
  calculate?: Calculo;
  msgError?: string;
  onlyCamera?: boolean;
  auditorEditable?: boolean;
  auditorDescargaIgnore?: boolean;
  isAuditorMod?: boolean;
  isQuestionSocio?: boolean;
  blockFlgManual?: boolean;
}

export const NEVER = 'NEVER';

/** Told about configuration that could not be used; the questionnaire opens regardless. */
export type AvisoConfiguracion = (mensaje: string) => void;

type Objeto = Record<string, unknown>;

function esObjeto(valor: unknown): valor is Objeto {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

function numero(valor: unknown): number | undefined {
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : undefined;
  if (typeof valor === 'string' && valor.trim() !== '') {
    const n = Number(valor);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

function texto(valor: unknown): string | undefined {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' && Number.isFinite(valor)) return String(valor);
  return undefined;
}

function booleano(valor: unknown): boolean | undefined {
  return typeof valor === 'boolean' ? valor : undefined;
}

function idPregunta(valor: unknown): number | string | undefined {
  if (typeof valor === 'number' && Number.isInteger(valor)) return valor;
  if (typeof valor === 'string' && /^\s*-?\d+\s*$/.test(valor)) return valor;
  return undefined;
}

function textos(valor: unknown): string[] | undefined {
  if (!Array.isArray(valor)) return undefined;
  const lista: string[] = [];
  for (const item of valor) {
    const t = texto(item);
    if (t === undefined) return undefined;
    lista.push(t);
  }
  return lista;
}

function calculo(valor: unknown): Calculo | undefined {
  if (!esObjeto(valor) || typeof valor.formula !== 'string' || !esObjeto(valor.inputs))
    return undefined;
  const inputs: Record<string, number | string> = {};
  for (const [marcador, id] of Object.entries(valor.inputs)) {
    const ref = idPregunta(id);
    if (ref === undefined) return undefined;
    inputs[marcador] = ref;
  }
  const resultado: Calculo = { formula: valor.formula, inputs };
  const decimals = numero(valor.decimals);
  if (decimals !== undefined) resultado.decimals = decimals;
  const formulaDes = texto(valor.formulaDes);
  if (formulaDes !== undefined) resultado.formulaDes = formulaDes;
  return resultado;
}

const entero = (valor: unknown): number | undefined => {
  const id = idPregunta(valor);
  return id === undefined ? undefined : Number(id);
};

function registros(valor: unknown, aviso: AvisoConfiguracion): RegistroPregunta[] | undefined {
  if (!Array.isArray(valor)) return undefined;
  const lista: RegistroPregunta[] = [];
  for (const item of valor) {
    const registro = esObjeto(item) ? registroDesdeConfiguracion(item, aviso) : undefined;
    if (registro) lista.push(registro);
  }
  return lista;
}

// Every key the system reads, grouped by the kind of value it takes. A value of the wrong kind
// is left out (and reported) rather than let it reach a comparison or a control.
const BOOLEANAS = [
  'obligatoria',
  'isInteger',
  'sub',
  'showQuestion',
  'isPositive',
  'onlyCamera',
  'auditorEditable',
  'auditorDescargaIgnore',
  'isAuditorMod',
  'isQuestionSocio',
  'blockFlgManual',
] as const;
const NUMERICAS = ['page', 'orden', 'digitos', 'maximo', 'minimo', 'digitsIntFlotante'] as const;
const REFERENCIAS = ['minimo_id', 'maximo_id'] as const;
const TEXTOS = ['pregunta', 'hint', 'visibleSi', 'perhint', 'msgError'] as const;

type Clave<L extends readonly string[]> = L[number];

function incluye<L extends readonly string[]>(lista: L, clave: string): clave is Clave<L> {
  return lista.includes(clave);
}

/** Sets one key; false when the value is not of the key's kind or the key is not read. */
function asignar(
  registro: RegistroPregunta,
  clave: string,
  valor: unknown,
  aviso: AvisoConfiguracion,
): boolean {
  if (incluye(BOOLEANAS, clave)) {
    const v = booleano(valor);
    if (v !== undefined) registro[clave] = v;
    return v !== undefined;
  }
  if (incluye(NUMERICAS, clave)) {
    const v = numero(valor);
    if (v !== undefined) registro[clave] = v;
    return v !== undefined;
  }
  if (incluye(REFERENCIAS, clave)) {
    const v = entero(valor);
    if (v !== undefined) registro[clave] = v;
    return v !== undefined;
  }
  if (incluye(TEXTOS, clave)) {
    const v = texto(valor);
    if (v !== undefined) registro[clave] = v;
    return v !== undefined;
  }
  switch (clave) {
    case 'id': {
      const v = entero(valor);
      if (v !== undefined) registro.id = v;
      return v !== undefined;
    }
    case 'tipo': {
      const v = typeof valor === 'string' ? valor : numero(valor);
      if (v !== undefined) registro.tipo = v;
      return v !== undefined;
    }
    case 'padre': {
      const v = idPregunta(valor);
      if (v !== undefined) registro.padre = v;
      return v !== undefined;
    }
    case 'options': {
      const v = textos(valor);
      if (v !== undefined) registro.options = v;
      return v !== undefined;
    }
    case 'calculate': {
      const v = calculo(valor);
      if (v !== undefined) registro.calculate = v;
      return v !== undefined;
    }
    case 'extra': {
      const v = registros(valor, aviso);
      if (v !== undefined) registro.extra = v;
      return v !== undefined;
    }
    default:
      // Keys the system does not read change nothing.
      return true;
  }
}

const REQUERIDAS: ReadonlySet<string> = new Set(['id', 'pregunta', 'tipo']);

/** Copies every key of a configuration object onto the record, replacing its field. */
function aplicarConfiguracion(
  registro: RegistroPregunta,
  config: Objeto,
  aviso: AvisoConfiguracion,
): void {
  const rechazadas: string[] = [];
  for (const [clave, valor] of Object.entries(config)) {
    if (valor === null) {
      // A null clears an optional field the way an absent key would leave it unset.
      if (!REQUERIDAS.has(clave)) Reflect.deleteProperty(registro, clave);
      continue;
    }
    if (!asignar(registro, clave, valor, aviso)) rechazadas.push(clave);
  }
  if (rechazadas.length > 0) {
    aviso(
      `Pregunta ${registro.id}: valores de configuración no válidos en ${rechazadas.join(', ')}`,
    );
  }
}

function registroDesdeConfiguracion(
  config: Objeto,
  aviso: AvisoConfiguracion,
): RegistroPregunta | undefined {
  const id = entero(config.id);
  if (id === undefined) {
    aviso('Subpregunta de configuración sin id: se omite');
    return undefined;
  }
  const registro: RegistroPregunta = { id, pregunta: '', tipo: '' };
  aplicarConfiguracion(registro, config, aviso);
  return registro;
}

/** The configuration object of a row: absent counts as empty; text that is not a JSON object too. */
export function configuracionDeFila(fila: FilaPregunta, aviso: AvisoConfiguracion): Objeto {
  if (fila.ExtraJSON === null || fila.ExtraJSON === undefined || fila.ExtraJSON === '') return {};
  try {
    const parsed: unknown = JSON.parse(fila.ExtraJSON);
    if (esObjeto(parsed)) return parsed;
  } catch {
    // reported below like any other configuration that is not an object
  }
  aviso(
    `Pregunta ${fila.IdPregunta}: ExtraJSON no es un objeto JSON válido; se usa sin configuración`,
  );
  return {};
}

function bandera(valor: boolean | number | null | undefined): boolean | undefined {
  if (valor === null || valor === undefined) return undefined;
  return Boolean(valor);
}

/** The question record of a stored row, with its configuration merged over the columns. */
export function registroDesdeFila(
  fila: FilaPregunta,
  aviso: AvisoConfiguracion,
  config: Objeto = configuracionDeFila(fila, aviso),
): RegistroPregunta {
  const registro: RegistroPregunta = {
    id: fila.IdPregunta,
    pregunta: fila.DescPregunta,
    tipo: tipoPreguntaKey(fila.IdTipoPregunta) ?? fila.IdTipoPregunta,
  };
  if (fila.Pagina !== null && fila.Pagina !== undefined) registro.page = fila.Pagina;
  if (fila.Orden !== null && fila.Orden !== undefined) registro.orden = fila.Orden;
  const obligatoria = bandera(fila.Obligatoria);
  if (obligatoria !== undefined) registro.obligatoria = obligatoria;
  const entera = bandera(fila.NumeroEntero);
  if (entera !== undefined) registro.isInteger = entera;
  if (fila.hint !== null && fila.hint !== undefined) registro.hint = fila.hint;
  aplicarConfiguracion(registro, config, aviso);
  return registro;
}
