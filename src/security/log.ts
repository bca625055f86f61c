// Failures the security questionnaire notes without stopping the user.

function texto(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Writes a caught failure with the context that names where it happened. */
export function logError(contexto: string, error: unknown): void {
  console.error(contexto, texto(error));
}
