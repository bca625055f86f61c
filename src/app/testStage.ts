import { createObservable } from '../ui/observable';

/** A widget of the UI kit that end-to-end tests open on their own, to look at it. */
export type TestStage =
  | { kind: 'confirmation'; title?: string; content?: string; loading?: boolean }
  | { kind: 'textInput'; title: string; message?: string; placeholder?: string }
  | { kind: 'dateTime'; value?: string }
  | { kind: 'picker'; options: { key: string; label: string }[] }
  | { kind: 'sheet'; text: string };

export interface TestStageEvent {
  kind: TestStage['kind'];
  action: string;
  value?: string;
}

export const testStage = createObservable<TestStage | null>(null);
export const testStageEvents: TestStageEvent[] = [];

export function recordStageEvent(event: TestStageEvent): void {
  testStageEvents.push(event);
}
