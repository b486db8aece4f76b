// A backup file as someone else could make it: its header changed, its check computed anew. The check is
// a plain hash that tells damage from a wrong passphrase, and vouches for nothing; tests and the backup
// bench use this to show that the reader refuses what the file asks for, not what its check says.
import { createHash } from 'node:crypto';

/** The file's text with its check computed anew over its (changed) header and sealed part. */
export function withCheckMadeAnew(file: string): string {
  const { check, sealed, ...header } = JSON.parse(file) as Record<string, unknown>;
  const hash = createHash('sha256')
    .update(`${JSON.stringify(header)}\n${String(sealed)}`)
    .digest('hex');
  return file.replace(String(check), hash);
}

/** The file asking a gibibyte of memory for its key, its check made anew. */
export const askingAGibibyte = (file: string): string =>
  withCheckMadeAnew(file.replace('"memoryKiB":19456', '"memoryKiB":1048576'));
