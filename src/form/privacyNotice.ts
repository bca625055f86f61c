import { sendMailAvisoP } from '../api/descargas';
import { avisoPrivacidadUrlPorDefecto } from '../domain/settings';

export const PRIVACY_TEXTS = {
  button: 'Revisar aviso de privacidad',
  title: 'Aviso de privacidad',
  link: 'VER AVISO DE PRIVACIDAD COMPLETO',
  switchLabel: 'Deseo enviar el aviso de privacidad al siguiente correo electrónico:',
  placeholder: 'Ingresa el correo electrónico',
  send: 'Enviar',
  sent: 'Enviado',
  invalidEmail: 'Ingrese un correo electrónico válido',
  sendFailed: 'Error al enviar el correo electrónico',
} as const;

const EMAIL_RULE =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** The e-mail rule of the notice, applied to the lower-cased address. */
export function isValidEmail(address: string): boolean {
  return EMAIL_RULE.test(address.toLowerCase());
}

/** The full notice: "AVISO_URL", or the network's own page. */
export function privacyNoticeUrl(param: string | undefined): string {
  return param && param.trim() !== '' ? param : avisoPrivacidadUrlPorDefecto();
}

export type SendOutcome = 'ignored' | 'invalid' | 'sent' | 'failed';

/** "Enviar": an empty address does nothing; a bad one is refused before any request. */
export async function sendPrivacyNotice(address: string): Promise<SendOutcome> {
  if (address === '') return 'ignored';
  if (!isValidEmail(address)) return 'invalid';
  try {
    const reply = await sendMailAvisoP(address);
    return reply !== false && reply.enviado === true ? 'sent' : 'failed';
  } catch {
    return 'failed';
  }
}
