// Bundled into a bare page by adapters.test.ts: the web adapters as the app installs them, with
// the notification events recorded where the test can read them.

import type { NotificationEventKind } from '../ports';
import { createWebCrashReporter } from './crashReporter';
import { webFileSystem } from './fileSystem';
import { createWebKeyValueStore } from './keyValue';
import { createWebNotifications } from './notifications';

const notifications = createWebNotifications();
const events: {
  kind: NotificationEventKind;
  id: string;
  where: string;
  data: Record<string, string>;
}[] = [];
notifications.onForegroundEvent((kind, n) => {
  events.push({ kind, id: n.id, where: 'foreground', data: n.data });
});
notifications.onBackgroundEvent((kind, n) => {
  events.push({ kind, id: n.id, where: 'background', data: n.data });
});

const adapters = {
  keyValue: createWebKeyValueStore(),
  files: webFileSystem,
  notifications,
  crash: createWebCrashReporter(),
  events,
  started: notifications.start(),
};

declare global {
  var adaptadores: typeof adapters | undefined;
}

globalThis.adaptadores = adapters;
