import type { ReactNode } from 'react';

const BLOCK = { display: 'block' } as const;

/**
 * The cards of a long list, one under the other, in block flow. A column flexbox lays all its
 * items out again whenever one of them changes, so a keystroke in one card of a 61-card page
 * relaid every card twice; in block flow the cards that did not change keep their layout.
 */
export function CardColumn({ children }: { children: ReactNode }) {
  return <div style={BLOCK}>{children}</div>;
}
