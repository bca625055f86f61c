// The system share sheet for a file of the app.

import * as Sharing from 'expo-sharing';
import type { Share } from '../ports';

export const nativeShare: Share = {
  async shareFile(path, mimeType, title) {
    if (!(await Sharing.isAvailableAsync()))
      throw new Error('No es posible compartir en este dispositivo');
    await Sharing.shareAsync(path, { mimeType, dialogTitle: title });
  },
  // The system sheet takes one file at a time: each file gets its own sheet, in order.
  async shareFiles(paths, { title }) {
    if (!(await Sharing.isAvailableAsync()))
      throw new Error('No es posible compartir en este dispositivo');
    for (const path of paths) await Sharing.shareAsync(path, { dialogTitle: title });
  },
};
