import { useEffect, useRef, useState } from 'react';

/**
 * Local text of an input whose answer is written back asynchronously. Echoes of what was typed
 * are recognised and skipped, so fast typing loses no character; any other answer (a rule
 * emptied or corrected the value) replaces the text.
 */
export function useEchoedText(
  answer: string,
): [string, (text: string) => void, (kept: string) => void] {
  const [text, setText] = useState(answer);
  const pending = useRef<string[]>([]);

  useEffect(() => {
    const queue = pending.current;
    const at = queue.indexOf(answer);
    if (at >= 0) {
      // The text on screen is already the last echo. Setting it again from here, while keystrokes
      // were still arriving, let the browser's input be rolled back to an earlier value.
      queue.splice(0, at + 1);
      return;
    }
    queue.length = 0;
    setText(answer);
  }, [answer]);

  const type = (next: string): void => {
    pending.current.push(next);
    setText(next);
  };
  // Right after a change the form tells what it kept. A refused value leaves the answer as it
  // was (often empty), which no echo would reveal: the kept answer replaces the typed text.
  const keep = (kept: string): void => {
    const queue = pending.current;
    if (queue.length === 0 || queue[queue.length - 1] === kept) return;
    queue.length = 0;
    setText(kept);
  };
  return [text, type, keep];
}
