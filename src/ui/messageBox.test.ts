/*
 * Exercises the message box queue without a screen: a test opens a box, gets it through
 * waitForMessage or topMessage, then presses or dismisses it and checks the promise from
 * showMessage. Open boxes live in module state, so they would leak from one test into the next
 * without the cleanup below.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  answerMessage,
  dismissMessage,
  pressMessageButton,
  showMessage,
  shownMessages,
  topMessage,
  waitForMessage,
} from './messageBox';

afterEach(async () => {
  // Leave no box open for the next test.
  for (let top = topMessage(); top; top = topMessage()) {
    // Index 0 exists in each box because an empty button list becomes the default OK; a press that
    // closed nothing would loop forever.
    await pressMessageButton(top.id, 0);
  }
});

describe('showMessage', () => {
  it('resolves with the pressed button after running its action', async () => {
    const pressed: string[] = [];
    const result = showMessage('Error', 'Usuario y/o contraseña incorrecto(s)', [
      { text: 'Cancelar', style: 'cancel', onPress: () => void pressed.push('Cancelar') },
      { text: 'Aceptar', onPress: () => void pressed.push('Aceptar') },
    ]);
    const shown = await waitForMessage();
    expect(shown).toMatchObject({ title: 'Error', text: 'Usuario y/o contraseña incorrecto(s)' });
    await pressMessageButton(shown.id, 1);
    await expect(result).resolves.toMatchObject({ text: 'Aceptar' });
    expect(pressed).toEqual(['Aceptar']);
    expect(shownMessages()).toEqual([]);
  });

  it.each([
    ['no buttons given', undefined],
    ['an empty list', []],
  ])('offers a single "OK" with %s', async (_case, buttons) => {
    // Not awaited, since the promise stays pending until the cleanup presses OK.
    void showMessage('Atención', 'Verifique su conexión a internet', buttons);
    expect((await waitForMessage()).buttons.map((b) => b.text)).toEqual(['OK']);
  });

  it.each([
    [true, true, null],
    [false, false, 'pending'],
    [undefined, false, 'pending'],
  ])('with cancelable %s a tap outside closes it: %s', async (cancelable, closes, outcome) => {
    const result = showMessage('Aviso', 'texto', [{ text: 'Aceptar' }], { cancelable });
    const shown = await waitForMessage();
    expect(dismissMessage(shown.id)).toBe(closes);
    // The order matters: a dismissed box has already resolved with null and wins as the first
    // entry, while an open one loses to 'pending'.
    const settled = await Promise.race([result, Promise.resolve('pending' as const)]);
    expect(settled).toBe(outcome);
    expect(topMessage()?.id === shown.id).toBe(!closes);
  });

  it('shows a later box over an earlier one and returns to it', async () => {
    const first = showMessage('Primero', 'a', [{ text: 'Aceptar' }]);
    const second = showMessage('Segundo', 'b', [{ text: 'OK' }]);
    expect(topMessage()?.title).toBe('Segundo');
    // Answers the top box, so 'Segundo' closes first and 'Primero' is uncovered.
    await answerMessage('OK');
    await expect(second).resolves.toMatchObject({ text: 'OK' });
    expect(topMessage()?.title).toBe('Primero');
    await answerMessage('Aceptar');
    await expect(first).resolves.toMatchObject({ text: 'Aceptar' });
  });

  it('lets a test wait for a box that a flow shows later', async () => {
    // Called with no box open, so it registers a waiter that the later showMessage notifies.
    const waiting = waitForMessage();
    setTimeout(() => void showMessage('Alerta', 'tarde'), 5);
    await expect(waiting).resolves.toMatchObject({ title: 'Alerta', text: 'tarde' });
  });

  it('refuses to answer with a button the box does not have', async () => {
    void showMessage('Aviso', 'x', [{ text: 'Aceptar' }]);
    // The error comes before any press, so the box stays open for the cleanup.
    await expect(answerMessage('Cancelar')).rejects.toThrow('no button "Cancelar"');
  });
});
