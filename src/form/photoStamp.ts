import dayjs from 'dayjs';
import type { StampStyle } from '../platform/ports';

/** Date and time burnt into every picture. */
export function stampText(at: Date): string {
  return dayjs(at).format('DD-MM-YYYY HH:mm:ss');
}

export const PHOTO_STAMP: StampStyle = {
  color: '#1F49B6',
  fontSize: 20,
  bold: true,
  italic: true,
  padding: 10,
  background: '#ffffff',
  position: 'bottom-right',
};

// Signatures get an empty box at the bottom centre instead of a time.
export const SIGNATURE_STAMP: StampStyle = {
  color: '#000',
  fontSize: 32,
  bold: true,
  italic: false,
  padding: 10,
  background: '#FFF',
  position: 'bottom-center',
};

export const NEW_PHOTO = { maxWidth: 600, maxHeight: 400, quality: 50 } as const;
export const ROTATED_PHOTO = { maxWidth: 800, maxHeight: 600, quality: 100, degrees: 90 } as const;
export const SIGNATURE_IMAGE = { maxWidth: 800, maxHeight: 600, quality: 80 } as const;
export const STAMP_QUALITY = 100;

/** Crash-report line of the application: date, user, then the error text. */
export function crashLine(at: Date, userName: string, text: string): string {
  return `${dayjs(at).format('DD/MM/YYYY, HH:mm')} ${userName} error: ${text}`;
}
