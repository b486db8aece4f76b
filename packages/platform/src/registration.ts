import { debugLog } from './debug_log';

/** A device service that is set up once before the app starts. */
export interface PlatformService {
  readonly name: string;
  /** Sets the service up; throws when the service cannot be used in this browser. */
  register(): void;
}

/**
 * Registers the services one after the other. A failure is logged and never stops the start: the app
 * then runs without that service.
 */
export function registerPlatformServices(
  services: readonly PlatformService[],
  log: (message: string, error?: unknown) => void = debugLog,
): void {
  for (const service of services) {
    try {
      service.register();
    } catch (error) {
      log(
        `Failed to register the platform service "${service.name}"; the app may not work as expected`,
        error,
      );
    }
  }
}
