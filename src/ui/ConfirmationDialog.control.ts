export const DEFAULT_CONFIRMATION_TITLE = 'Aviso';
export const DEFAULT_CONFIRMATION_CONTENT = '¿Está seguro que los datos capturados son correctos?';

/** An absent title reads "Aviso" but an empty one stays empty; an absent or empty content reads the default question. */
export function confirmationTexts(
  title: string | undefined,
  content: string | undefined,
): { title: string; content: string } {
  return {
    title: title ?? DEFAULT_CONFIRMATION_TITLE,
    content: content ? content : DEFAULT_CONFIRMATION_CONTENT,
  };
}

/** A tap outside, "Cancelar" or the back request closes the dialog, except while its operation runs. */
export function requestClose(
  loading: boolean,
  onVisibilityChange: (visible: boolean) => void,
): void {
  if (loading) return;
  onVisibilityChange(false);
}
