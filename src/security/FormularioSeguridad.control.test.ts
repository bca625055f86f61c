/*
 * Runs the form control against a test database and a clock moved by hand, and checks the paging
 * counter and the number trimming as plain functions. The control tests store a draft, load it,
 * change answers, and then compare the in-memory form with the rows read back. Two kinds of time
 * are involved: `advanceTime` fires the control's waits, while `settle` lets the store work they
 * start finish. A test that reads rows after a delayed save therefore advances first and settles
 * second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { advanceTime } from '../platform/node/clock';
import * as EventoSeguridadPregunta from '../store/EventoSeguridadPregunta';
import { cerrarBaseDePrueba } from '../store/testing';
import { paginasPdf } from '../../test/fixtures/reportUnloading';
import * as drafts from './drafts';
import { FormularioSeguridadControl } from './FormularioSeguridad.control';
import { contador, cortarNumero, prepararPreguntas } from './preguntas';
import { ESTACION_A, dispositivoSeguridad } from './testing';

/**
 * Waits 30 ms of real time through the global timer, which is separate from the clock that
 * `advanceTime` moves, so settling does not bring a pending save closer.
 */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 30));
}

/**
 * The answers are stored before the control exists, so what the form holds afterwards has come
 * through `cargar` and not from the argument.
 */
async function abierto(form: drafts.RespuestasSeguridad = {}): Promise<FormularioSeguridadControl> {
  const evento = await drafts.createDraft({ idEstacion: 1, cre: ESTACION_A.CRE });
  await drafts.saveDraft(evento.IdEventoSeguridad, form);
  const control = new FormularioSeguridadControl(evento.IdEventoSeguridad);
  await control.cargar();
  await settle();
  // Ends the loading state. Without it the control would still ignore requests to schedule a save,
  // and the debounce tests would see no writes.
  await advanceTime(300);
  return control;
}

/**
 * Reads past the control, straight from the store. Answers come back as text, so a number 0 in the
 * form is expected as '0' here.
 */
async function filas(id: number): Promise<Record<string, string>> {
  const rows = await EventoSeguridadPregunta.obtenerRespuestas(id);
  return Object.fromEntries(rows.map((r) => [String(r.IdPregunta), r.Respuesta]));
}

beforeEach(dispositivoSeguridad);
// Restoring the mocks removes the `saveDraft` spy, so its call count does not leak into the next
// test.
afterEach(async () => {
  vi.restoreAllMocks();
  await cerrarBaseDePrueba();
});

describe('security form', () => {
  it('loads the stored answers, ends loading after 300 ms and offers the companies', async () => {
    const control = await abierto({ '21': 'Pedro' });
    const estado = control.estado.get();
    expect(estado.loading).toBe(false);
    expect(estado.form).toEqual({ '21': 'Pedro' });
    expect(estado.ultimaPagina).toBe(5);
    // The placeholder comes first with an empty value, and the companies keep numeric ids; the
    // report test below picks 7 from these.
    expect(estado.empresas.map((e) => [e.label, e.value])).toEqual([
      ['Seleccionar...', ''],
      ['Fletes del Norte', 7],
      ['Autotanques/Golfo', 8],
    ]);
  });

  it('saves once, two seconds after the last of three changes one second apart', async () => {
    const control = await abierto();
    // Set after `abierto`, whose own call to `saveDraft` would otherwise be counted.
    const spy = vi.spyOn(drafts, 'saveDraft');
    control.changeValue({ IdPregunta: 21 }, 'P');
    await advanceTime(1000);
    control.changeValue({ IdPregunta: 21 }, 'Pe');
    await advanceTime(1000);
    control.changeValue({ IdPregunta: 21 }, 'Pedro');
    // The changes fall at 0, 1000 and 2000 ms, and each restarts the wait, so the save is due at
    // 4000. This step stops at 3999, and the next millisecond fires it.
    await advanceTime(1999);
    expect(spy).not.toHaveBeenCalled();
    await advanceTime(1);
    await settle();
    expect(spy).toHaveBeenCalledTimes(1);
    expect(await filas(control.eventoSeguridadId)).toEqual({ '21': 'Pedro' });
  });

  it('does not save while loading', async () => {
    const evento = await drafts.createDraft({ idEstacion: 1, cre: ESTACION_A.CRE });
    // Built by hand because `abierto` would end the loading state before the change is made.
    const control = new FormularioSeguridadControl(evento.IdEventoSeguridad);
    await control.cargar();
    control.changeValue({ IdPregunta: 21 }, 'Pedro');
    // Goes well past both the 300 ms of loading and the 2000 ms wait, which shows that the skipped
    // save is not made up for later.
    await advanceTime(5000);
    await settle();
    expect(await filas(evento.IdEventoSeguridad)).toEqual({});
  });

  it('deletes the answer of a question that a parent change hides', async () => {
    const control = await abierto({ '103': '1', '104': 'foto' });
    control.changeValue({ IdPregunta: 103 }, 0);
    // Checked before any time passes: the hidden answer leaves the form within `changeValue`
    // itself, not with the delayed save.
    expect(control.estado.get().form).toEqual({ '103': 0 });
    await advanceTime(2000);
    await settle();
    expect(await filas(control.eventoSeguridadId)).toEqual({ '103': '0' });
  });

  it('"Limpiar" leaves a date unanswered, in the form, the store and the required check', async () => {
    const control = await abierto({ '23': '2026-03-05T09:07:00.000Z' });
    // A save still under way when the answer is cleared must not bring it back.
    control.changeValue({ IdPregunta: 21 }, 'Pedro');
    // Starts the save without settling. That save took its copy of the form while the date was
    // still in it, so the removal has to queue behind it.
    await advanceTime(2000);
    control.borrarValor({ IdPregunta: 23 });
    expect(control.estado.get().form).toEqual({ '21': 'Pedro' });
    await advanceTime(2000);
    await settle();
    expect(await filas(control.eventoSeguridadId)).toEqual({ '21': 'Pedro' });
    const resultado = await control.verPdf();
    expect(resultado?.tipo === 'aviso' ? resultado.texto : '').toContain(
      '- Fecha y hora de llegada de la unidad',
    );
  });

  it('lists every missing required question and builds nothing', async () => {
    const control = await abierto({ '10': '8000000123', '20': '' });
    const resultado = await control.verPdf();
    expect(resultado?.tipo).toBe('aviso');
    const texto = resultado?.tipo === 'aviso' ? resultado.texto : '';
    expect(
      texto.startsWith('Las siguientes preguntas son obligatorias: \n- Nombre del operador\n'),
    ).toBe(true);
    // Question 104 shows only when 103 is "1"; 105 only when it is "0": neither is listed yet.
    expect(texto).not.toContain('Fotografía de la documentación de traslado');
    expect(texto).not.toContain('Empresa transportista');
    expect(texto).not.toContain('Datos generales');
  });

  it('turns from a later page to the page of the first missing required question', async () => {
    const control = await abierto({ '10': '8000000123', '20': '' });
    const { ultimaPagina, preguntas } = control.estado.get();
    // The form starts on page 1, so it must be moved away first for the turn back to show.
    control.irAPagina(ultimaPagina);
    const resultado = await control.verPdf();
    expect(resultado?.tipo).toBe('aviso');
    const primera = preguntas.find((p) => p.DescPregunta === 'Nombre del operador');
    // Guards the last assertion: if the first missing question were on the last page, the page
    // would not have to change and the check would prove nothing.
    expect(primera?.Pagina).toBeLessThan(ultimaPagina);
    expect(control.estado.get().pagina).toBe(primera?.Pagina);
  });

  it('flushes the pending save before the report, so it holds what the form shows', async () => {
    const control = await abierto();
    const preguntas = control.estado.get().preguntas;
    // Gives each required question an answer that fits its type: 1 for a radio, company 7 for a
    // dropdown, text for the rest. Titles take no answer.
    for (const p of preguntas) {
      if (!p.Obligatoria || p.tipo === 'title') continue;
      const valor = p.tipo === 'radio' ? 1 : p.tipo === 'dropdown' ? 7 : `r${p.IdPregunta}`;
      control.changeValue(p, valor);
    }
    // The clock is not advanced after this, so the name can reach the stored rows only through the
    // flush inside `verPdf`.
    control.changeValue({ IdPregunta: 21 }, 'Operador Final');
    const resultado = await control.verPdf();
    expect(resultado?.tipo).toBe('pdf');
    if (resultado?.tipo !== 'pdf') return;
    expect(resultado.eventoSeguridad.NombreArchivo).toContain('Fletes del Norte_0_');
    expect(paginasPdf(resultado.base64Pdf).join('\n')).toContain('Operador Final');
  });
});

describe('paging counter', () => {
  const base = {
    Estatus: true,
    AlmacenaEvidencia: false,
    ClaveTipoInput: 1,
    FechaCreacion: '2024-01-01 00:00:00.000',
    Obligatoria: false,
    Seccion: null,
    Orden: 1,
    Hint: null,
    Ponderacion: 0,
    Config: '{}',
    RespuestaCorrecta: null,
  };
  // Type 6 rows are titles and are not counted. Question 5 appears only while question 3 is
  // answered with 1, so the total is 3 with an empty form and 4 with that answer.
  const preguntas = prepararPreguntas([
    { ...base, IdPregunta: 1, DescPregunta: 'T1', IdTipoPregunta: 6, Pagina: 1 },
    { ...base, IdPregunta: 2, DescPregunta: 'a', IdTipoPregunta: 1, Pagina: 1 },
    { ...base, IdPregunta: 3, DescPregunta: 'b', IdTipoPregunta: 4, Pagina: 1 },
    { ...base, IdPregunta: 4, DescPregunta: 'T2', IdTipoPregunta: 6, Pagina: 2 },
    {
      ...base,
      IdPregunta: 5,
      DescPregunta: 'c',
      IdTipoPregunta: 1,
      Pagina: 3,
      Config: JSON.stringify({ visible: { padreId: 3, value: '1' } }),
    },
    { ...base, IdPregunta: 6, DescPregunta: 'd', IdTipoPregunta: 1, Pagina: 3 },
  ]);
  // Page 2 holds just a title: two questions come before it, so its range starts at 3 and ends at
  // 2. The last case also shows that a numeric 1 satisfies a condition written as '1'.
  it.each([
    { pagina: 1, form: {}, texto: ' 1 a 2 de 3 ' },
    { pagina: 2, form: {}, texto: ' 3 a 2 de 3 ' },
    { pagina: 3, form: {}, texto: ' 3 a 3 de 3 ' },
    { pagina: 3, form: { '3': 1 }, texto: ' 3 a 4 de 4 ' },
  ])('page $pagina with $form reads "$texto"', ({ pagina, form, texto }) => {
    expect(contador(preguntas, form, pagina)).toBe(texto);
  });
});

describe('number input', () => {
  // Extra decimals are cut, not rounded. "12." survives so that the user can go on typing
  // decimals, and text with no number in it comes back unchanged.
  it.each([
    ['12.345', '12.34'],
    ['7.5x', '7.5'],
    ['abc', 'abc'],
    ['-3.1', '-3.1'],
    ['12.', '12.'],
    ['', ''],
  ])('%s keeps %s', (typed, kept) => {
    expect(cortarNumero(typed)).toBe(kept);
  });
});
