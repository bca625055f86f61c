/*
 * Checks the pattern that accepts or refuses a notice address, then the two outcomes
 * sendPrivacyNotice returns before it reaches the mail call.
 */
import { describe, expect, it } from 'vitest';
import { installTestServices } from '../platform/install.node';
import { isValidEmail, sendPrivacyNotice } from './privacyNotice';

describe('e-mail rule of the privacy notice', () => {
  // The last domain label needs two letters, so "velt.m" fails, and the trailing space fails
  // because nothing trims the address.
  it.each([
    ['encargado@velt.com.mx', true],
    ['ENCARGADO.ESTACION@VELT.MX', true],
    ['nombre.apellido+avisos@correo-empresa.com', true],
    ['"con espacio"@velt.mx', true],
    ['usuario@[192.168.10.1]', true],
    ['sin-arroba.velt.mx', false],
    ['doble..punto@velt.mx', false],
    ['.inicio@velt.mx', false],
    ['espacio en@velt.mx', false],
    ['usuario@velt', false],
    ['usuario@velt.m', false],
    ['usuario@velt.mx ', false],
    ['usuario@[1922.168.10.1]', false],
  ])('%s is %s', (address, valid) => {
    expect(isValidEmail(address)).toBe(valid);
  });

  // Had a request gone out, the outcome could only be "sent" or "failed".
  it.each([
    ['', 'ignored'],
    ['correo-invalido', 'invalid'],
  ])('sending "%s" makes no request and gives %s', async (address, outcome) => {
    installTestServices();
    expect(await sendPrivacyNotice(address)).toBe(outcome);
  });
});
