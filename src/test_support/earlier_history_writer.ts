// How the app stored its history before it was kept in slices: the whole list as one sealed record under
// its key, packed as lengths then texts. Kept here, as that version wrote it, so that tests can lay down
// such a history and check that today's code reads it back whole.
import { openDB } from 'idb';

const encoder = new TextEncoder();

/**
 * Writes `texts` as that version did. `form` 'json' writes them as one JSON array instead, as an early
 * build did: that record decrypts, but later versions cannot read it as a list.
 */
export async function writeEarlierHistory(
  databaseName: string,
  key: string,
  texts: readonly string[],
  form: 'packed' | 'json' = 'packed',
): Promise<void> {
  const db = await openDB(databaseName, 1, {
    upgrade(upgrading) {
      upgrading.createObjectStore('keys');
      upgrading.createObjectStore('records');
    },
  });
  let cryptoKey = (await db.get('keys', 'records')) as CryptoKey | undefined;
  if (cryptoKey === undefined) {
    cryptoKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await db.add('keys', cryptoKey, 'records');
  }
  const packed =
    form === 'json'
      ? JSON.stringify(texts)
      : `${JSON.stringify(texts.map((text) => text.length))}\n${texts.join('')}`;
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
    cryptoKey,
    encoder.encode(packed),
  );
  const version = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
  await db.put('records', { iv, data, version }, key);
  db.close();
}
