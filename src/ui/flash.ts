import { createObservable } from './observable';
import { tema } from './theme';

export type FlashType = 'success' | 'warning' | 'danger' | 'info';

export interface FlashRequest {
  message: string;
  description?: string;
  type: FlashType;
  /** Milliseconds on screen. */
  duration?: number;
  /** Overrides the colour of the kind. */
  backgroundColor?: string;
}

export interface ShownFlash {
  id: number;
  message: string;
  description: string;
  type: FlashType;
  backgroundColor: string;
  duration: number;
}

export const DEFAULT_FLASH_DURATION = 1850;

const COLOURS: Record<FlashType, string> = {
  success: tema.exito,
  warning: tema.aviso,
  danger: tema.peligro,
  info: tema.info,
};

const current = createObservable<ShownFlash | null>(null);
let nextId = 1;
let cancelTimer: (() => void) | null = null;

/** Shows a flash message at the top of the screen; a newer one replaces it. */
export function showFlash(request: FlashRequest): ShownFlash {
  const flash: ShownFlash = {
    id: nextId++,
    message: request.message,
    description: request.description ?? '',
    type: request.type,
    backgroundColor: request.backgroundColor ?? COLOURS[request.type],
    duration: request.duration ?? DEFAULT_FLASH_DURATION,
  };
  cancelTimer?.();
  const handle = setTimeout(() => hideFlash(flash.id), flash.duration);
  cancelTimer = () => clearTimeout(handle);
  current.set(flash);
  return flash;
}

/** Hides the flash with this id (a tap on it), or whatever is shown when no id is given. */
export function hideFlash(id?: number): void {
  const shown = current.get();
  if (!shown || (id !== undefined && shown.id !== id)) return;
  cancelTimer?.();
  cancelTimer = null;
  current.set(null);
}

export function shownFlash(): ShownFlash | null {
  return current.get();
}

export const subscribeFlash = current.subscribe;
