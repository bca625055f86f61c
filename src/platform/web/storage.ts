// The browser removes a site's storage when the disk runs short (and some browsers after days
// without a visit) unless the site holds persistent storage: the database (OPFS), the drafts
// (IndexedDB) and the photos and reports (OPFS) all go at once.

import type { StoragePersistence } from '../ports';

export const webStoragePersistence: StoragePersistence = {
  async persist() {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (storage === undefined || typeof storage.persist !== 'function') return 'unavailable';
    if (typeof storage.persisted === 'function' && (await storage.persisted())) return 'granted';
    return (await storage.persist()) ? 'granted' : 'denied';
  },
};
