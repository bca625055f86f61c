import type { ReactNode } from 'react';

/** The cards of a long list, one under the other. The phones lay them out off the script thread. */
export function CardColumn({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
