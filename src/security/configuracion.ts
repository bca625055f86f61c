// The `Config` text of a security question, read once when the form loads.

export type ValorOpcion = string | number | boolean | null;

export interface OpcionSeguridad {
  label: string;
  value: ValorOpcion;
  key?: string;
}

export interface VisibleSi {
  padreId: number | string;
  value: ValorOpcion;
}

export interface Configuracion {
  visible?: VisibleSi;
  options?: OpcionSeguridad[];
  optionsFromState?: string;
}

/** "Si" = 1 and "No" = 0, the options of a choice that names none. */
export const defaultRadioOptions: readonly OpcionSeguridad[] = Object.freeze([
  { label: 'Si', value: 1 },
  { label: 'No', value: 0 },
]);

function esRegistro(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

function valorOpcion(valor: unknown): ValorOpcion {
  return typeof valor === 'string' || typeof valor === 'number' || typeof valor === 'boolean'
    ? valor
    : null;
}

function opcion(valor: unknown): OpcionSeguridad | undefined {
  if (!esRegistro(valor)) return undefined;
  const label = valor.label;
  if (typeof label !== 'string' && typeof label !== 'number') return undefined;
  const key = valor.key;
  return {
    label: String(label),
    value: valorOpcion(valor.value),
    ...(typeof key === 'string' || typeof key === 'number' ? { key: String(key) } : {}),
  };
}

/** The parsed configuration; an unreadable text counts as none, so the question still shows. */
export function leerConfiguracion(texto: string | null | undefined): Configuracion {
  if (texto === null || texto === undefined || texto.trim() === '') return {};
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    return {};
  }
  if (!esRegistro(valor)) return {};
  const config: Configuracion = {};
  const visible = valor.visible;
  if (
    esRegistro(visible) &&
    (typeof visible.padreId === 'number' || typeof visible.padreId === 'string')
  ) {
    config.visible = { padreId: visible.padreId, value: valorOpcion(visible.value) };
  }
  if (Array.isArray(valor.options)) {
    config.options = valor.options.flatMap((o: unknown) => opcion(o) ?? []);
  }
  if (typeof valor.optionsFromState === 'string') config.optionsFromState = valor.optionsFromState;
  return config;
}

/** Loose equality of an option value and a stored answer: 1 equals "1". */
export function igualSuelto(a: ValorOpcion | undefined, b: ValorOpcion | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined)
    return (a ?? null) === (b ?? null);
  return String(a) === String(b);
}
