/*
 * Checks that descripcionTipo never throws to its caller: an unknown type and a database that was
 * not opened both give an empty text and a logged warning. A single parameterised test covers
 * both, its flag deciding whether the connection is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestServices } from '../platform/install.node';
import { recordedCalls } from '../platform/node/recorders';
import { crearConexion } from '../store/Conexion';
import { cerrarBaseDePrueba } from '../store/testing';
import { descripcionTipo } from './reporteDescarga';

beforeEach(async () => {
  await installTestServices();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await cerrarBaseDePrueba();
});

describe('descripcionTipo', () => {
  it.each([
    ['the type is not stored', true],
    ['the database is not open', false],
  ])('%s: an empty description, and the failure logged', async (_caso, abrir) => {
    // Without this call the lookup itself fails, which must end in the same result as a missing
    // row.
    if (abrir) await crearConexion();
    expect(await descripcionTipo(999)).toBe('');
    expect(recordedCalls().logs.some((l) => l.startsWith('descripcionTipo: '))).toBe(true);
  });
});
