// Base64 contents from the app, with or without a data-URL prefix.

import { invalida } from '../http/errors';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function decodificarBase64(texto: string, campo: string): Buffer {
  const limpio = texto.replace(/^data:[^;,]*;base64,/, '').replace(/\s+/g, '');
  if (limpio.length === 0) throw invalida(`El campo "${campo}" está vacío`);
  if (limpio.length % 4 === 1 || !BASE64.test(limpio))
    throw invalida(`El campo "${campo}" no es un texto Base64 válido`);
  return Buffer.from(limpio, 'base64');
}
