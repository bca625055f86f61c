// Formulas of calculated questions come from the server, so they are read by a small
// arithmetic parser of our own and never run as code: decimal numbers, + - * /, unary signs,
// parentheses and calls of the allowed function tokens. Anything else makes the result empty.

import { Functionality } from '../domain/Functionality';
import type { Calculo } from '../unloading/model';
import { comoTexto, respuesta, type Respuestas } from '../unloading/modelAnswers';

type Token =
  | { tipo: 'numero'; valor: number }
  | { tipo: 'operador'; valor: '+' | '-' | '*' | '/' }
  | { tipo: 'abre' }
  | { tipo: 'cierra' }
  | { tipo: 'coma' }
  | { tipo: 'funcion'; nombre: string };

class ErrorFormula extends Error {}

// Arguments each function takes; a range for the ones that take a list.
const ARIDAD: Readonly<Record<string, readonly [number, number]>> = {
  $abs$: [1, 1],
  $pow$: [2, 2],
  $round$: [1, 1],
  $sqrt$: [1, 1],
  $min$: [1, Number.POSITIVE_INFINITY],
  $max$: [1, Number.POSITIVE_INFINITY],
  $floor$: [1, 1],
};

const NUMERO = /^(?:\d+(?:\.\d*)?|\.\d+)/;
const FUNCION = /^\$[A-Za-z]+\$/;
const MAX_LONGITUD = 10000;
const MAX_PROFUNDIDAD = 100;

function tokenizar(expresion: string): Token[] {
  if (expresion.length > MAX_LONGITUD) throw new ErrorFormula('fórmula demasiado larga');
  const tokens: Token[] = [];
  let i = 0;
  while (i < expresion.length) {
    const c = expresion.charAt(i);
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    const resto = expresion.slice(i);
    const numero = NUMERO.exec(resto);
    if (numero) {
      tokens.push({ tipo: 'numero', valor: Number(numero[0]) });
      i += numero[0].length;
      continue;
    }
    const funcion = FUNCION.exec(resto);
    if (funcion) {
      const nombre = funcion[0];
      if (!Object.hasOwn(Functionality, nombre) || !Object.hasOwn(ARIDAD, nombre)) {
        throw new ErrorFormula(`función desconocida ${nombre}`);
      }
      tokens.push({ tipo: 'funcion', nombre });
      i += nombre.length;
      continue;
    }
    if (c === '+' || c === '-' || c === '*' || c === '/')
      tokens.push({ tipo: 'operador', valor: c });
    else if (c === '(') tokens.push({ tipo: 'abre' });
    else if (c === ')') tokens.push({ tipo: 'cierra' });
    else if (c === ',') tokens.push({ tipo: 'coma' });
    else throw new ErrorFormula(`carácter no permitido "${c}"`);
    i++;
  }
  return tokens;
}

/** Recursive descent over: suma := producto (±producto)*; producto := unario (*|/ unario)*. */
class Analizador {
  private pos = 0;
  private profundidad = 0;

  constructor(private readonly tokens: readonly Token[]) {}

  evaluar(): number {
    const valor = this.suma();
    if (this.pos !== this.tokens.length) throw new ErrorFormula('sobran símbolos');
    return valor;
  }

  private siguiente(): Token | undefined {
    return this.tokens[this.pos];
  }

  private esOperador(valores: readonly string[]): string | undefined {
    const token = this.siguiente();
    return token?.tipo === 'operador' && valores.includes(token.valor) ? token.valor : undefined;
  }

  private anidar<T>(trabajo: () => T): T {
    if (++this.profundidad > MAX_PROFUNDIDAD) throw new ErrorFormula('anidación excesiva');
    try {
      return trabajo();
    } finally {
      this.profundidad--;
    }
  }

  private suma(): number {
    return this.anidar(() => {
      let valor = this.producto();
      for (let op = this.esOperador(['+', '-']); op; op = this.esOperador(['+', '-'])) {
        this.pos++;
        const derecho = this.producto();
        valor = op === '+' ? valor + derecho : valor - derecho;
      }
      return valor;
    });
  }

  private producto(): number {
    let valor = this.unario();
    for (let op = this.esOperador(['*', '/']); op; op = this.esOperador(['*', '/'])) {
      this.pos++;
      const derecho = this.unario();
      valor = op === '*' ? valor * derecho : valor / derecho;
    }
    return valor;
  }

  private unario(): number {
    const op = this.esOperador(['+', '-']);
    if (op) {
      this.pos++;
      return this.anidar(() => (op === '-' ? -this.unario() : this.unario()));
    }
    return this.primario();
  }

  private esperar(tipo: 'abre' | 'cierra'): void {
    if (this.siguiente()?.tipo !== tipo)
      throw new ErrorFormula(`se esperaba ${tipo === 'abre' ? '(' : ')'}`);
    this.pos++;
  }

  private primario(): number {
    const token = this.siguiente();
    if (!token) throw new ErrorFormula('fórmula incompleta');
    if (token.tipo === 'numero') {
      this.pos++;
      return token.valor;
    }
    if (token.tipo === 'abre') {
      this.pos++;
      const valor = this.suma();
      this.esperar('cierra');
      return valor;
    }
    if (token.tipo === 'funcion') {
      this.pos++;
      return this.llamada(token.nombre);
    }
    throw new ErrorFormula('símbolo inesperado');
  }

  private llamada(nombre: string): number {
    this.esperar('abre');
    const argumentos: number[] = [];
    if (this.siguiente()?.tipo !== 'cierra') {
      argumentos.push(this.suma());
      while (this.siguiente()?.tipo === 'coma') {
        this.pos++;
        argumentos.push(this.suma());
      }
    }
    this.esperar('cierra');
    const [minimo, maximo] = ARIDAD[nombre] ?? [0, -1];
    const funcion = Functionality[nombre];
    if (!funcion || argumentos.length < minimo || argumentos.length > maximo) {
      throw new ErrorFormula(`argumentos no válidos para ${nombre}`);
    }
    return funcion(...argumentos);
  }
}

/** Evaluates an arithmetic expression; throws on anything outside the allowed grammar. */
export function evaluarExpresion(expresion: string): number {
  return new Analizador(tokenizar(expresion)).evaluar();
}

/**
 * Rounds to `decimales` places, a tie going to the larger value. Works on the number's shortest
 * decimal text so that 1.005 rounds as the 1.005 the user sees, not as its binary neighbour.
 */
export function redondear(valor: number, decimales: number): number {
  if (!Number.isFinite(valor) || !Number.isInteger(decimales) || decimales <= 0) return valor;
  const partes = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(Math.abs(valor)));
  if (!partes) return valor;
  const entera = partes[1] ?? '';
  const fraccion = partes[2] ?? '';
  const digitos = entera + fraccion;
  const punto = entera.length + Number(partes[3] ?? '0');
  const conservar = punto + decimales;
  if (conservar >= digitos.length) return valor;
  const negativo = valor < 0;
  const resto = conservar < 0 ? '0'.repeat(-conservar) + digitos : digitos.slice(conservar);
  const primero = Number(resto.charAt(0));
  const mitadExacta = primero === 5 && /^50*$/.test(resto);
  // Half up towards positive infinity: a positive tie grows, a negative tie shrinks in magnitude.
  const subir = primero > 5 || (primero === 5 && (!mitadExacta || !negativo));
  const base = conservar <= 0 ? 0 : Number(`${digitos.slice(0, conservar)}e-${decimales}`);
  const unidad = Number(`1e-${decimales}`);
  const magnitud = subir ? Number((base + unidad).toFixed(decimales)) : base;
  return negativo ? -magnitud : magnitud;
}

function texto(valor: number): string {
  return Object.is(valor, -0) ? '0' : String(valor);
}

/**
 * The result of a question's formula as text; empty when an input is unanswered, the formula is
 * not valid or the result is not a finite number (a division by zero included).
 */
export function evaluarFormula(calculo: Calculo, respuestas: Respuestas): string {
  try {
    let expresion = calculo.formula;
    for (const [marcador, id] of Object.entries(calculo.inputs)) {
      const valor = respuesta(respuestas, id);
      // An emptied answer counts as unanswered: "" + 1 must not quietly read as +1.
      if (valor === undefined || (typeof valor === 'string' && valor.trim() === '')) return '';
      if (marcador !== '') expresion = expresion.split(marcador).join(comoTexto(valor));
    }
    let resultado = evaluarExpresion(expresion);
    if (calculo.decimals !== undefined && calculo.decimals !== 0)
      resultado = redondear(resultado, calculo.decimals);
    return Number.isFinite(resultado) ? texto(resultado) : '';
  } catch {
    return '';
  }
}
