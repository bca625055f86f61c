import { createObservable } from './observable';

export type MessageButtonStyle = 'default' | 'cancel' | 'destructive';

export interface MessageButton {
  text: string;
  style?: MessageButtonStyle;
  onPress?: () => void | Promise<void>;
}

export interface MessageOptions {
  /** A tap outside the box or the system back request closes it without a button. */
  cancelable?: boolean;
}

export interface ShownMessage {
  id: number;
  title: string;
  text: string;
  buttons: readonly MessageButton[];
  cancelable: boolean;
}

interface Pending {
  message: ShownMessage;
  resolve: (button: MessageButton | null) => void;
}

const DEFAULT_BUTTONS: readonly MessageButton[] = [{ text: 'OK' }];

let nextId = 1;
let pending: Pending[] = [];
const shown = createObservable<readonly ShownMessage[]>([]);
let waiters: ((message: ShownMessage) => void)[] = [];

function publish(): void {
  shown.set(pending.map((p) => p.message));
}

/**
 * Shows a message box and resolves with the pressed button, or null when it was closed by a tap
 * outside or the back request (only possible when cancelable). A later box covers an earlier one.
 */
export function showMessage(
  title: string,
  text: string,
  buttons: readonly MessageButton[] = DEFAULT_BUTTONS,
  options: MessageOptions = {},
): Promise<MessageButton | null> {
  const message: ShownMessage = {
    id: nextId++,
    title,
    text,
    buttons: buttons.length > 0 ? buttons : DEFAULT_BUTTONS,
    cancelable: options.cancelable ?? false,
  };
  return new Promise((resolve) => {
    pending = [...pending, { message, resolve }];
    publish();
    const toNotify = waiters;
    waiters = [];
    for (const notify of toNotify) notify(message);
  });
}

function close(id: number, button: MessageButton | null): void {
  const entry = pending.find((p) => p.message.id === id);
  if (!entry) return;
  pending = pending.filter((p) => p !== entry);
  publish();
  entry.resolve(button);
}

/** The boxes on screen, the last one on top. */
export function shownMessages(): readonly ShownMessage[] {
  return shown.get();
}

export function topMessage(): ShownMessage | null {
  const all = shown.get();
  return all[all.length - 1] ?? null;
}

export const subscribeMessages = shown.subscribe;

/** Presses a button of a box; its action runs after the box has closed. */
export async function pressMessageButton(id: number, index: number): Promise<void> {
  const entry = pending.find((p) => p.message.id === id);
  const button = entry?.message.buttons[index];
  if (!entry || !button) return;
  close(id, button);
  await button.onPress?.();
}

/** A tap outside or the back request: closes the box only when it is cancelable. */
export function dismissMessage(id: number): boolean {
  const entry = pending.find((p) => p.message.id === id);
  if (!entry || !entry.message.cancelable) return false;
  close(id, null);
  return true;
}

/** Resolves with the next box shown, or the top one when a box is already showing. */
export function waitForMessage(): Promise<ShownMessage> {
  const current = topMessage();
  if (current) return Promise.resolve(current);
  return new Promise((resolve) => {
    waiters.push(resolve);
  });
}

/** Presses the button with this text on the top box (tests and scripted flows). */
export async function answerMessage(buttonText: string): Promise<ShownMessage> {
  const message = await waitForMessage();
  const index = message.buttons.findIndex((b) => b.text === buttonText);
  if (index < 0) {
    throw new Error(`The message "${message.title}" has no button "${buttonText}"`);
  }
  await pressMessageButton(message.id, index);
  return message;
}
