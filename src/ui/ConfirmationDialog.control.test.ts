/*
 * Checks the fallback texts and the rule for close requests by calling the dialog's helpers
 * directly, with nothing rendered.
 */
import { describe, expect, it } from 'vitest';
import { confirmationTexts, requestClose } from './ConfirmationDialog.control';

describe('confirmation dialog', () => {
  it.each([
    [undefined, undefined, 'Aviso', '¿Está seguro que los datos capturados son correctos?'],
    ['', '', '', '¿Está seguro que los datos capturados son correctos?'],
    ['Cerrar sesión', '¿Desea salir?', 'Cerrar sesión', '¿Desea salir?'],
  ])('title %j and content %j read %j / %j', (title, content, shownTitle, shownContent) => {
    expect(confirmationTexts(title, content)).toEqual({ title: shownTitle, content: shownContent });
  });

  // An empty expected list means the callback was not called at all, rather than called with true.
  it.each([
    [false, [false]],
    [true, []],
  ])('with loading %s a close request reports %j', (loading, expected) => {
    const calls: boolean[] = [];
    requestClose(loading, (visible) => calls.push(visible));
    expect(calls).toEqual(expected);
  });
});
