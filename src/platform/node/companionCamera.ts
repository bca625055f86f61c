import type { CompanionCamera } from '../ports';

const state = { installed: false, result: '', timeLimit: '', opened: [] as string[] };

/** Scripts the companion app: whether it is installed and the result it leaves behind. */
export function scriptCompanion(options: { installed?: boolean; result?: string }): void {
  if (options.installed !== undefined) state.installed = options.installed;
  if (options.result !== undefined) state.result = options.result;
}

export function companionState(): Readonly<typeof state> {
  return state;
}

export function resetCompanion(): void {
  state.installed = false;
  state.result = '';
  state.timeLimit = '';
  state.opened = [];
}

export const nodeCompanionCamera: CompanionCamera = {
  async open(url) {
    state.opened.push(url);
    return state.installed;
  },
  async readResult() {
    return state.result;
  },
  async clearResult() {
    state.result = '';
  },
  async setTimeLimit(value) {
    state.timeLimit = value;
  },
};
