import { debugLog } from './debug_log';
import type { PlatformService } from './registration';

/**
 * Asks the browser to keep this origin's storage under storage pressure, so that the history is not
 * evicted. The answer arrives later; the start does not wait for it.
 */
export const storagePersistenceService: PlatformService = {
  name: 'storage_persistence',
  register() {
    // Absent outside secure contexts, whatever the DOM types say.
    const manager = (navigator as { storage?: Partial<StorageManager> }).storage;
    if (typeof manager?.persist !== 'function') throw new Error('the storage manager is not available');
    manager.persist().catch((error: unknown) => {
      debugLog('The persistent storage request failed', error);
    });
  },
};
