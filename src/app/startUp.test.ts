/*
 * Checks the order and the failure rules of runStartUp with small fake openers and tasks that note
 * their runs in local variables.
 */
import { describe, expect, it } from 'vitest';
import { runStartUp } from './startUp';

describe('start-up order', () => {
  it('opens the database first, then runs every task even when one fails', async () => {
    // The opener and the second task push to the same list, so one comparison proves their order.
    const pasos: string[] = [];
    const fallos: [string, string][] = [];
    await runStartUp(
      async () => {
        pasos.push('base');
      },
      [
        { name: 'falla', run: () => Promise.reject(new Error('sin programador')) },
        { name: 'sigue', run: async () => void pasos.push('sigue') },
      ],
      (task, error) => fallos.push([task, error instanceof Error ? error.message : '']),
    );
    expect(pasos).toEqual(['base', 'sigue']);
    // The failure arrives with its task name through the callback, while the awaited start-up
    // itself still resolves.
    expect(fallos).toEqual([['falla', 'sin programador']]);
  });

  it('runs no task when the database cannot be opened', async () => {
    let corrio = false;
    const inicio = runStartUp(
      () => Promise.reject(new Error('file is not a database')),
      [{ name: 'tarea', run: async () => void (corrio = true) }],
      () => undefined,
    );
    await expect(inicio).rejects.toThrow('file is not a database');
    expect(corrio).toBe(false);
  });
});
