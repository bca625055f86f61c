/** The device builds talk to the configured development address as it is. */
export function direccionLocal(configurada: string): string {
  return configurada;
}
