// Recording fakes for tests: they do nothing but remember what the app asked of them.

import type {
  AppRestarter,
  BackgroundStatus,
  AppState,
  BackgroundScheduler,
  CrashReporter,
  Linking,
  NavigationBar,
  Share,
  ShareOptions,
  StatusBar,
} from '../ports';

/**
 * Holds one in-memory record of what the app asks of the fake ports, so that a test can drive the
 * app and then inspect the calls. The adapters write into the module-level `recorded`,
 * `recordedCalls` hands it to the test, and the script functions preset the answers of the crash
 * reporter and the scheduler. Foreground listeners live in a separate set. Both last until
 * `resetRecorders` runs, which also wipes scripted answers, so a test resets first and scripts
 * afterwards.
 */
interface Recorded {
  restarts: number;
  crashEnabled: boolean;
  crashedBefore: boolean;
  memoryWarningBefore: boolean;
  lastCrash: unknown;
  errors: { error: Error; context?: string }[];
  sentErrors: { error: Error; properties: Record<string, string>; attachments: string[] }[];
  logs: string[];
  attributes: Record<string, string>;
  statusBar: { hidden: boolean | null; backgroundColor: string | null };
  navigationBarHidden: boolean | null;
  background: { intervalMinutes: number; task: () => Promise<void> } | null;
  backgroundStatus: BackgroundStatus;
  shared: { path: string; mimeType: string; title: string }[];
  sharedSets: { paths: string[]; options: ShareOptions }[];
  openedUrls: string[];
  settingsOpened: number;
}

/**
 * Builds new arrays and objects on each call, so nothing pushed before a reset leaks past it. Null
 * in the bar fields means the app has not set them, which differs from an explicit false.
 */
const fresh = (): Recorded => ({
  restarts: 0,
  crashEnabled: false,
  crashedBefore: false,
  memoryWarningBefore: false,
  lastCrash: null,
  errors: [],
  sentErrors: [],
  logs: [],
  attributes: {},
  statusBar: { hidden: null, backgroundColor: null },
  navigationBarHidden: null,
  background: null,
  backgroundStatus: 'available',
  shared: [],
  sharedSets: [],
  openedUrls: [],
  settingsOpened: 0,
});

let recorded = fresh();
let foregroundListeners = new Set<() => void>();

export function resetRecorders(): void {
  recorded = fresh();
  // Unsubscribe functions handed out earlier look this variable up when called, so after a reset
  // they act on the new set.
  foregroundListeners = new Set();
}

/**
 * Returns the live record, not a copy: later calls show up in it, but a reference held across a
 * reset keeps showing the old record.
 */
export function recordedCalls(): Readonly<Recorded> {
  return recorded;
}

/** How the previous run ended, as the crash reporter will tell it. */
export function scriptPreviousCrash(
  crashed: boolean,
  report: unknown = crashed ? { message: 'crash' } : null,
  memoryWarning = false,
): void {
  recorded.crashedBefore = crashed;
  recorded.lastCrash = report;
  recorded.memoryWarningBefore = memoryWarning;
}

/** What the scheduler answers to the next configurations. */
export function scriptBackgroundStatus(status: BackgroundStatus): void {
  recorded.backgroundStatus = status;
}

/** The app comes back to the foreground. */
export function bringToForeground(): void {
  // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does not
  // change who is called in it.
  for (const listener of [...foregroundListeners]) listener();
}

export const nodeRestarter: AppRestarter = {
  async restart() {
    recorded.restarts += 1;
  },
};

export const nodeCrashReporter: CrashReporter = {
  async enable() {
    recorded.crashEnabled = true;
  },
  async didCrashOnPreviousExecution() {
    return recorded.crashedBefore;
  },
  async didReceiveMemoryWarning() {
    return recorded.memoryWarningBefore;
  },
  async lastCrashReport() {
    return recorded.lastCrash;
  },
  async sendError(error, properties, attachments) {
    // Copies the properties and attachments, so the entry keeps their contents as sent even if the
    // caller changes them later.
    recorded.sentErrors.push({
      error,
      properties: { ...properties },
      attachments: [...attachments],
    });
  },
  recordError(error, context) {
    recorded.errors.push({ error, context });
  },
  log(message) {
    recorded.logs.push(message);
  },
  setAttribute(name, value) {
    recorded.attributes[name] = value;
  },
};

export const nodeStatusBar: StatusBar = {
  setHidden(hidden) {
    recorded.statusBar.hidden = hidden;
  },
  setBackgroundColor(color) {
    recorded.statusBar.backgroundColor = color;
  },
};

export const nodeNavigationBar: NavigationBar = {
  async setHidden(hidden) {
    recorded.navigationBarHidden = hidden;
  },
};

export const nodeBackgroundScheduler: BackgroundScheduler = {
  async configure(intervalMinutes, task) {
    // Keeps just the latest configuration and does not run the task; a test runs it through
    // `recordedCalls().background`.
    recorded.background = { intervalMinutes, task };
    return recorded.backgroundStatus;
  },
};

export const nodeShare: Share = {
  async shareFile(path, mimeType, title) {
    recorded.shared.push({ path, mimeType, title });
  },
  async shareFiles(paths, options) {
    recorded.sharedSets.push({ paths: [...paths], options });
  },
};

export const nodeLinking: Linking = {
  async openSettings() {
    recorded.settingsOpened += 1;
  },
  async openUrl(url) {
    recorded.openedUrls.push(url);
    return true;
  },
  async canOpenUrl() {
    return true;
  },
};

export const nodeAppState: AppState = {
  onForeground(listener) {
    // A function added twice is held once, and one unsubscribe removes it.
    foregroundListeners.add(listener);
    return () => {
      foregroundListeners.delete(listener);
    };
  },
};
