/*
 * Feeds errors of different wording to mensajeFalloFinalizar and checks that those meaning a full
 * store become SIN_ESPACIO while the others keep their own text.
 */
import { describe, expect, it } from 'vitest';
import { FalloFinalizacion } from './finalizar';
import { mensajeFalloFinalizar, SIN_ESPACIO } from './VerPDF.control';

describe('the message of a failed "Finalizar"', () => {
  it.each([
    ['the database out of disk', new Error('Error code 10: disk I/O error'), SIN_ESPACIO],
    ['the database full', new Error('Error code 13: database or disk is full'), SIN_ESPACIO],
    [
      'the browser quota, wrapped by the storing step',
      new FalloFinalizacion(
        new DOMException(
          "Failed to execute 'write' on 'FileSystemSyncAccessHandle': No space available for this operation",
          'QuotaExceededError',
        ),
        'Guardando respuestas',
      ),
      SIN_ESPACIO,
    ],
    [
      'any other failure, as it is',
      new Error('No hay una sesión de usuario'),
      'No hay una sesión de usuario',
    ],
    ['a code that only starts alike', new Error('Error code 101: done'), 'Error code 101: done'],
  ])('%s', (_caso, error, texto) => {
    // "Error code 101" keeps its text because the pattern needs a word boundary after the code:
    // "10" followed by "1" is no match, "10:" and "13:" are.
    expect(mensajeFalloFinalizar(error)).toBe(texto);
  });
});
