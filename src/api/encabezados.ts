// The header sets of the server's operations: what the app sends and the development server
// requires.

/** The three header sets of the server's operations, named for what they carry. */
export const HeaderSet = {
  /** `Authorization` only. */
  soloToken: 'soloToken',
  /** `Accept` and `Content-Type` JSON, then `Authorization`. */
  tokenYJson: 'tokenYJson',
  /** `Authorization`, then `Content-Type` JSON (no `Accept`). */
  tokenYCuerpoJson: 'tokenYCuerpoJson',
} as const;
export type HeaderSet = (typeof HeaderSet)[keyof typeof HeaderSet];

export function headerSet(set: HeaderSet, token: string): Record<string, string> {
  const authorization = `Bearer ${token}`;
  switch (set) {
    case HeaderSet.soloToken:
      return { Authorization: authorization };
    case HeaderSet.tokenYJson:
      return {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: authorization,
      };
    case HeaderSet.tokenYCuerpoJson:
      return { Authorization: authorization, 'Content-Type': 'application/json' };
  }
}
