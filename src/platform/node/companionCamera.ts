import type { CompanionCamera } from '../ports';

const state = {
  installed: false,
  result: '',
  timeLimit: '',
  opened: [] as string[],
  /** What the next liveness checks return, in order ("" when none is queued). */
  liveness: [] as string[],
  /** The time limits the liveness checks were started with. */
  livenessLimits: [] as (number | null)[],
};

/** Scripts the companion app: whether it is installed and the result it leaves behind. */
export function scriptCompanion(options: {
  installed?: boolean;
  result?: string;
  liveness?: string[];
}): void {
  if (options.installed !== undefined) state.installed = options.installed;
  if (options.result !== undefined) state.result = options.result;
  if (options.liveness !== undefined) state.liveness.push(...options.liveness);
}

export function companionState(): Readonly<typeof state> {
  return state;
}

export function resetCompanion(): void {
  state.installed = false;
  state.result = '';
  state.timeLimit = '';
  state.opened = [];
  state.liveness = [];
  state.livenessLimits = [];
}

export const nodeCompanionCamera: CompanionCamera = {
  available: true,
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
  async startLiveness(timeLimit) {
    state.livenessLimits.push(timeLimit);
    return state.liveness.shift() ?? '';
  },
};
