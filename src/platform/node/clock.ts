// Virtual clock for tests: time moves only when a test advances it, and the timers that fall
// due run in time order, each awaited before the next.

import type { Clock } from '../ports';

interface Timer {
  id: number;
  at: number;
  fn: () => unknown;
}

let current = Date.now();
let timers: Timer[] = [];
let nextId = 1;

export const virtualClock: Clock = {
  now: () => current,
  setTimeout(fn, ms) {
    const timer: Timer = { id: nextId++, at: current + Math.max(0, ms), fn };
    timers.push(timer);
    return () => {
      timers = timers.filter((t) => t.id !== timer.id);
    };
  },
};

/** Moves time forward, running every timer due on the way (including ones they set). */
export async function advanceTime(ms: number): Promise<void> {
  const end = current + ms;
  for (;;) {
    const due = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
    if (due === undefined) break;
    timers = timers.filter((t) => t.id !== due.id);
    current = Math.max(current, due.at);
    await due.fn();
  }
  current = end;
}

/** Puts the clock at `time` (epoch milliseconds) and drops every pending timer. */
export function resetVirtualClock(time = Date.now()): void {
  current = time;
  timers = [];
}

export function pendingTimers(): number {
  return timers.length;
}
