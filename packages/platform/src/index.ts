import type { PlatformService } from './registration';
import { storagePersistenceService } from './storage_persistence';

export { afterFirstFrame, TaskBudget, whenIdle, yieldToPage } from './after_first_frame';
export { debugLog, describeError } from './debug_log';
export { lazyPart, loadPart, PartLoadError, retryFailedParts, type LazyPart } from './lazy_part';
export {
  createNavigatorKey,
  NavigationHost,
  Navigator,
  pageTitle,
  useBackCloses,
  useDisplayContext,
  useDocumentTitle,
  useNavigator,
  type DialogOptions,
  type DialogProps,
  type DialogSlot,
  type DisplayContext,
  type NavigatorKey,
  type PageSlot,
} from './navigation';
export { preferences, PreferencesStore } from './preferences_store';
export { registerPlatformServices, type PlatformService } from './registration';
export { storagePersistenceService } from './storage_persistence';
export { urlOpener, UrlOpener, type LaunchMode, type UrlOpenerHost } from './url_opener';

export { systemClock, type Clock } from './clock';
export { withLock } from './locks';
export {
  IndexedDbProtectedStore,
  protectedStorage,
  randomHex,
  UNREADABLE,
  type ProtectedStore,
  type ProtectedWrites,
  type StoredText,
} from './protected_storage';
export { MemoryStorage } from './memory_storage';
export { fromBase64, toBase64 } from './base64';
export { clipboardReadable, copyToClipboard, CopiedTextClearer, type ClipboardPage } from './clipboard';
export { shareText } from './share_sheet';
export { handOverFile, pickFile, type HandedOver } from './files';
export { keepInstallOffer, useInstallOffer } from './install_offer';
export { loadLicenses, type LicenseEntry } from './licenses';
export { registerServiceWorker } from './service_worker';
export { startWorker } from './worker';
export { whenPageHides } from './page_lifecycle';

/** The services the app registers at start, in order. */
export const platformServices: readonly PlatformService[] = [storagePersistenceService];
