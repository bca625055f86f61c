/** Permit codes being stored right now: a deadline delivered meanwhile leaves them alone. */
export const enFinalizacion = new Set<string>();
