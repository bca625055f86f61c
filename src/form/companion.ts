import { services } from '../platform/services';
import { stripDataPrefix } from '../platform/shared/imageDrawing';
import { getKey, setKey } from '../store/keyValue';
import type { FieldHost, FieldQuestion } from './fieldHost';
import { NO_PENDING_COMPANION, stampAndStore } from './photos';
import { errorText } from '../platform/logger';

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

const VALIDATED = { title: 'Validado', text: 'Se ha validado exitosamente!' } as const;
const FAILED = {
  title: 'Ocurrió un problema...',
  text: 'Hubo un error, intente más tarde ',
} as const;

function flashFailure(host: FieldHost): void {
  host.flash({ ...FAILED, kind: 'warning', duration: 2500 });
}

/** "LIVENESS TIMEOUT" as the liveness check takes it: only a number is handed over. */
export function livenessTimeLimit(text: string): number | null {
  const limit = text.trim() === '' ? NaN : Number(text);
  return Number.isFinite(limit) ? limit : null;
}

/** A tap on the companion button without a picture: hand the question to the companion app. */
export async function openCompanion(deps: CompanionDeps, question: FieldQuestion): Promise<void> {
  const { companion } = services();
  await setKey('itemAppId', JSON.stringify(question));
  const opened = await companion.open(COMPANION_URL).catch(() => false);
  if (!opened) {
    // No companion app here: the attempt failed and nothing is pending any more.
    await setKey('itemAppId', NO_PENDING_COMPANION);
    await deps.countRetry();
  }
}

/**
 * iOS: the liveness check runs in the app itself and answers at once. A result is stamped and
 * stored through the change operation; an empty one counts a failed attempt.
 */
export async function runLivenessCheck(
  deps: CompanionDeps,
  question: FieldQuestion,
  timeLimitText: string,
): Promise<void> {
  try {
    const text = await services().companion.startLiveness(livenessTimeLimit(timeLimitText));
    if (text === '') {
      await deps.countRetry();
      return;
    }
    const result = parseRecord(text);
    const base64 = typeof result?.base64 === 'string' ? result.base64 : '';
    if (base64 === '') throw new Error('resultado de prueba de vida sin imagen');
    const name = typeof result?.nombreArchivo === 'string' ? result.nombreArchivo : '';
    deps.host.flash({ ...VALIDATED, kind: 'success', duration: 3000 });
    const uri = `${deps.host.imageFolder}${question.id}_${services().clock.now()}_pv.jpg`;
    await services().files.writeFile(uri, stripDataPrefix(base64), 'base64');
    await stampAndStore(
      deps.host,
      question,
      uri,
      { base64: '', fileName: name, nombreArchivo: name },
      false,
    );
  } catch (error) {
    services().crash.log(`prueba de vida: ${errorText(error)}`);
    flashFailure(deps.host);
  }
}

/** A tap on the companion button without a picture, by platform. */
export function startCompanionCapture(
  deps: CompanionDeps,
  question: FieldQuestion,
  timeLimitText: string,
): Promise<void> {
  return services().platform === 'ios'
    ? runLivenessCheck(deps, question, timeLimitText)
    : openCompanion(deps, question);
}

/** Reads what the companion app left when the user comes back to the questionnaire. */
export async function handleCompanionReturn(deps: CompanionDeps): Promise<void> {
  const { companion } = services();
  try {
    const pending = await getKey('itemAppId');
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
    deps.host.flash({ ...VALIDATED, kind: 'success', duration: 3000 });
    const name = typeof result.nombreArchivo === 'string' ? result.nombreArchivo : '';
    const uri = typeof result.uri === 'string' ? result.uri : '';
    await stampAndStore(
      deps.host,
      question,
      uri,
      { base64: '', fileName: name, nombreArchivo: name },
      false,
    );
    await setKey('itemAppId', NO_PENDING_COMPANION);
    await companion.clearResult();
  } catch {
    flashFailure(deps.host);
    await setKey('itemAppId', NO_PENDING_COMPANION);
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
