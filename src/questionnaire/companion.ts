import { services } from '../platform/services';
import type { FieldHost, FieldQuestion } from './fieldHost';
import { ITEM_APP_ID, NO_PENDING_COMPANION, stampAndStore } from './photos';

export const COMPANION_URL = 'vandeq://camera';
const MIN_INTERVAL_MS = 1000;

/** User types whose photos of type "appExterna" go through the companion app's liveness check. */
export function isLivenessAuditor(idTipoUsuario: number): boolean {
  return idTipoUsuario === 8 || idTipoUsuario === 5 || idTipoUsuario === 4;
}

/** Manual capture once the failed attempts reach "INTENTOS_PV"; without the parameter there is no limit. */
export function retriesUsedUp(count: number, limitParam: string | undefined): boolean {
  if (limitParam === undefined || limitParam.trim() === '') return false;
  const limit = Number(limitParam);
  return Number.isFinite(limit) && count >= limit;
}

export interface CompanionDeps {
  host: FieldHost;
  /** Counts one failed attempt (the retry counter of the unloading). */
  countRetry(): Promise<void>;
  /** Finds a question record by id (the pending request stores the whole record). */
  question(id: number): FieldQuestion | undefined;
}

interface CompanionResult {
  validado?: unknown;
  uri?: unknown;
  nombreArchivo?: unknown;
}

function parseRecord(text: string): Record<string, unknown> | null {
  const parsed: unknown = JSON.parse(text);
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
    ? (parsed as Record<string, unknown>)
    : null;
}

/** A tap on the companion button without a picture: hand the question to the companion app. */
export async function openCompanion(deps: CompanionDeps, question: FieldQuestion): Promise<void> {
  const { keyValue, companion } = services();
  await keyValue.setItem(ITEM_APP_ID, JSON.stringify(question));
  const opened = await companion.open(COMPANION_URL).catch(() => false);
  if (!opened) {
    // No companion app here: the attempt failed and nothing is pending any more.
    await keyValue.setItem(ITEM_APP_ID, NO_PENDING_COMPANION);
    await deps.countRetry();
  }
}

/** Reads what the companion app left when the user comes back to the questionnaire. */
export async function handleCompanionReturn(deps: CompanionDeps): Promise<void> {
  const { keyValue, companion } = services();
  try {
    const pending = await keyValue.getItem(ITEM_APP_ID);
    if (pending === null || pending === NO_PENDING_COMPANION) return;
    const stored = parseRecord(pending);
    const id = typeof stored?.id === 'number' ? stored.id : Number(stored?.id);
    const question: FieldQuestion | undefined =
      deps.question(id) ?? (stored ? { id, tipo: String(stored.tipo) } : undefined);
    const text = await companion.readResult();
    if (text === '') {
      if (question?.tipo === 'appExterna') await deps.countRetry();
      return;
    }
    const result = parseRecord(text) as CompanionResult | null;
    if (result?.validado !== 1 || !question) return;
    deps.host.flash({
      title: 'Validado',
      text: 'Se ha validado exitosamente!',
      kind: 'success',
      duration: 3000,
    });
    const name = typeof result.nombreArchivo === 'string' ? result.nombreArchivo : '';
    const uri = typeof result.uri === 'string' ? result.uri : '';
    await stampAndStore(
      deps.host,
      question,
      uri,
      { base64: '', fileName: name, nombreArchivo: name },
      false,
    );
    await keyValue.setItem(ITEM_APP_ID, NO_PENDING_COMPANION);
    await companion.clearResult();
  } catch {
    deps.host.flash({
      title: 'Ocurrió un problema...',
      text: 'Hubo un error, intente más tarde ',
      kind: 'warning',
      duration: 2500,
    });
    await keyValue.setItem(ITEM_APP_ID, NO_PENDING_COMPANION);
  }
}

/** Foreground listener for auditor users: acts at most once per second. */
export function listenForCompanionReturn(deps: CompanionDeps): () => void {
  const { appState, clock } = services();
  let last = -Infinity;
  return appState.onForeground(() => {
    const now = clock.now();
    if (now - last < MIN_INTERVAL_MS) return;
    last = now;
    void handleCompanionReturn(deps).catch((error: unknown) =>
      services().crash.log(`companion: ${String(error)}`),
    );
  });
}
