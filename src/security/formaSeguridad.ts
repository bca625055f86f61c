// What every field of the security form shares: the form's context, the date-time text of an
// answer and the input text that fast typing cannot outrun.
import dayjs from 'dayjs';
import { createContext, useContext } from 'react';

import { useEchoedText } from '../form/useEchoedText';
import type { RespuestasSeguridad, ValorSeguridad } from './drafts';
import type { OpcionSeguridad } from './configuracion';
import type { PreguntaFormulario } from './preguntas';

/** What every field of the page reads and calls. */
export interface FormaSeguridad {
  form: RespuestasSeguridad;
  empresas: readonly OpcionSeguridad[];
  isPrecarga: boolean;
  eventoSeguridadId: number;
  changeValue(pregunta: PreguntaFormulario, valor: ValorSeguridad): void;
  /** The question is left unanswered. */
  clearValue(pregunta: PreguntaFormulario): void;
  verImagen(base64: string): void;
}

export const FormaSeguridadContext = createContext<FormaSeguridad | null>(null);

export function useForma(): FormaSeguridad {
  const forma = useContext(FormaSeguridadContext);
  if (forma === null) throw new Error('FormaSeguridadContext is missing');
  return forma;
}

export interface Props {
  pregunta: PreguntaFormulario;
}

export function comoTexto(valor: ValorSeguridad | null | undefined): string {
  return valor === undefined || valor === null ? '' : String(valor);
}

const FORMATO_FECHA = 'DD/MM/YYYY HH:mm';

/** A stored date-time answer ("DD/MM/YYYY HH:mm", local time) as an instant. */
export function leerFechaHora(texto: string): Date | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2})$/.exec(texto);
  if (m === null) return null;
  const [, d, mo, y, h, mi] = m;
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi));
}

export function escribirFechaHora(fecha: Date): string {
  return dayjs(fecha).format(FORMATO_FECHA);
}

/** The input's own text, so that fast typing loses nothing while the form catches up. */
export function useTextoCampo(
  pregunta: PreguntaFormulario,
  regla: (texto: string) => string = (texto) => texto,
): [string, (texto: string) => void] {
  const forma = useForma();
  const id = String(pregunta.IdPregunta);
  const [texto, escribir, conservar] = useEchoedText(comoTexto(forma.form[id]));
  const cambiar = (siguiente: string): void => {
    const valor = regla(siguiente);
    escribir(valor);
    forma.changeValue(pregunta, valor);
    conservar(valor);
  };
  return [texto, cambiar];
}
