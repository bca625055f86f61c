/*
 * Checks the stored password verifier from three sides: what a new one contains, whether every
 * platform's derivation agrees, and which malformed values are refused. A verifier is text with
 * four parts separated by `$`: scheme, rounds, salt in hex and hash in hex. The derivation is
 * swapped through the platform services, so the same functions are exercised on each platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestServices } from '../platform/install.node';
import { nodeKeyDerivation } from '../platform/node/keyDerivation';
import { overrideServices } from '../platform/services';
import { webKeyDerivation } from '../platform/web/keyDerivation';
import { comprobarVerificador, crearVerificador, ITERACIONES } from './passwordVerifier';

// PBKDF2-HMAC-SHA256("password", "salt", 1 round, 32 bytes), the published test vector.
const VECTOR =
  'pbkdf2-sha256$1$73616c74$120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b';

describe('password verifier', () => {
  beforeEach(() => {
    installTestServices();
  });

  afterEach(() => {
    // Brings back the real `crypto` after the case that replaces it, so later cases do not run
    // without WebCrypto.
    vi.unstubAllGlobals();
  });

  it('never holds the password and accepts only that password', async () => {
    const verifier = await crearVerificador('Velt&2024#');
    expect(verifier).not.toContain('Velt&2024#');
    expect(verifier.split('$').slice(0, 2)).toEqual(['pbkdf2-sha256', String(ITERACIONES)]);
    expect(await comprobarVerificador('Velt&2024#', verifier)).toBe(true);
    expect(await comprobarVerificador('velt&2024#', verifier)).toBe(false);
    expect(await comprobarVerificador('', verifier)).toBe(false);
  });

  it('salts every verifier differently', async () => {
    // The same password gives two different texts, yet the check still succeeds because it takes
    // the salt from the verifier itself.
    const [a, b] = await Promise.all([crearVerificador('igual'), crearVerificador('igual')]);
    expect(a).not.toBe(b);
    expect(await comprobarVerificador('igual', b)).toBe(true);
  });

  it.each([
    ['Node', nodeKeyDerivation, true],
    ['a browser with WebCrypto', webKeyDerivation, true],
    // A page served over plain http has no WebCrypto: the JavaScript derivation must agree.
    ['a browser without WebCrypto', webKeyDerivation, false],
  ] as const)('reads the standard PBKDF2 on %s', async (_caso, keyDerivation, subtle) => {
    overrideServices({ keyDerivation });
    if (!subtle) {
      // Leaves out `subtle` but keeps the random source, which making a new salt still needs. It
      // is bound to the real object because the native method fails when called on another one.
      vi.stubGlobal('crypto', {
        getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto),
      });
      expect(globalThis.crypto.subtle).toBeUndefined();
    }
    expect(await comprobarVerificador('password', VECTOR)).toBe(true);
    expect(await comprobarVerificador('passwort', VECTOR)).toBe(false);
    // What one platform stored another reads (a session adopted across builds).
    const verifier = await crearVerificador('Velt&2024#');
    overrideServices({ keyDerivation: nodeKeyDerivation });
    expect(await comprobarVerificador('Velt&2024#', verifier)).toBe(true);
  });

  // Apart from the first two rows, each value is the valid vector with one part spoiled, and the
  // password tried is the vector's correct one, so the refusal comes from the damage. The cut hash
  // loses two hex digits, 64 down to 62, which is 31 bytes instead of 32. The huge round count has
  // to be refused before deriving, as the work would not finish in reasonable time.
  it.each([
    ['nothing stored', null],
    ['a password stored in the clear', 'password'],
    ['another scheme', VECTOR.replace('pbkdf2-sha256', 'md5')],
    ['zero rounds', VECTOR.replace('$1$', '$0$')],
    ['an absurd work factor', VECTOR.replace('$1$', '$1000000000000$')],
    ['a salt that is not hex', VECTOR.replace('73616c74', 'salt')],
    ['a cut hash', VECTOR.slice(0, -2)],
  ])('rejects %s', async (_caso, verifier) => {
    expect(await comprobarVerificador('password', verifier)).toBe(false);
  });
});
