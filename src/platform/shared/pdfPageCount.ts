import { base64ToBytes } from './base64';

// Page objects of a PDF whose object dictionaries are readable as text (our builder's output and
// most producers'); compressed object streams would hide them, and then we say 0.
export function countPdfPages(base64: string): number {
  const bytes = base64ToBytes(base64);
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text.match(/\/Type\s*\/Page(?![a-zA-Z])/g)?.length ?? 0;
}
