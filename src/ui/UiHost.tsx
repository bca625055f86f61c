import { FlashHost } from './FlashHost';
import { MessageBoxHost } from './MessageBoxHost';

/** The app-wide overlays, mounted once above the navigator. */
export function UiHost() {
  return (
    <>
      <MessageBoxHost />
      <FlashHost />
    </>
  );
}
