/**
 * The developers' diagnostic channel. Callers pass fault kinds, service names and error objects, never a
 * password, passphrase or history value: only an error's name and message are printed, not its payload.
 */
export function debugLog(message: string, error?: unknown): void {
  console.warn(error === undefined ? message : `${message}: ${describeError(error)}`);
}

/** A short, content-free description of a thrown value. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return typeof error;
}
