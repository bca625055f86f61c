/*
 * Passes four kinds of failure to avisarBaseNoDisponible and reads the box it leaves: an app-made
 * BaseNoDisponibleError keeps its own message, while engine and file system errors become
 * BASE_ILEGIBLE.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestServices } from '../platform/install.node';
import { BASE_ILEGIBLE, BaseNoDisponibleError } from '../platform/shared/baseVigilada';
import { shownMessages } from '../ui/messageBox';
import { avisarBaseNoDisponible } from './baseNoDisponible';

beforeEach(() => {
  installTestServices();
});

describe("the database that cannot be opened, in the user's words", () => {
  // The DOMException row has only 'x' as its message, so the match has to come from the error's
  // name: NoModificationAllowedError contains NoModificationAllowed, one of the engine patterns.
  it.each([
    [
      'our own cause',
      new BaseNoDisponibleError('La base de datos ya está abierta en otra pestaña'),
      'La base de datos ya está abierta en otra pestaña',
    ],
    [
      'the engine on a damaged file',
      new Error('Error code 11: database disk image is malformed'),
      BASE_ILEGIBLE,
    ],
    [
      'the engine on a file that is not a database',
      new Error('SqliteError: file is not a database'),
      BASE_ILEGIBLE,
    ],
    [
      "the browser's file system",
      new DOMException('x', 'NoModificationAllowedError'),
      BASE_ILEGIBLE,
    ],
  ])('%s', (_caso, error, causa) => {
    avisarBaseNoDisponible(error);
    const mensaje = shownMessages().at(-1);
    expect(mensaje?.title).toBe('Error');
    expect(mensaje?.text).toBe(`No se pudo abrir la base de datos del dispositivo.\n\n${causa}`);
  });
});
