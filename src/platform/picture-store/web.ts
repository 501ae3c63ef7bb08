import { checkKey, type PictureStore, type StoredPicture } from '@/platform/picture-store/types';

const DATABASE = 'vorlane-pictures';
const STORE = 'pictures';

// IndexedDB keeps binary data as it is; localStorage would need Base64 and has a few megabytes at most.
function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    // At version 1 this runs only when the database does not exist yet. The store has no key path,
    // so `put` must be given the key as a second argument.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The picture store cannot be opened.'));
  });
}

async function run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await open();
  try {
    return await new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(STORE, mode);
      const request = act(transaction.objectStore(STORE));
      // Waits for the transaction, not just the request: a write whose request succeeded can still
      // be undone by an abort.
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? new Error('The picture store failed.'));
      transaction.onabort = () => reject(transaction.error ?? new Error('The picture store failed.'));
    });
  } finally {
    db.close();
  }
}

/**
 * How a picture is kept: its bytes as an ArrayBuffer with their type. WebKit stores no Blob in
 * IndexedDB in a private window or an ephemeral web view (the put fails), and every engine stores
 * an ArrayBuffer.
 */
interface Kept {
  name: string;
  tag: string;
  bytes: ArrayBuffer;
  type: string;
}

function readKept(value: unknown): StoredPicture | null {
  const v = value as { name?: unknown; tag?: unknown; bytes?: unknown; type?: unknown } | undefined;
  if (!v || typeof v.name !== 'string' || typeof v.tag !== 'string') return null;
  if (v.bytes instanceof ArrayBuffer) return { name: v.name, tag: v.tag, bytes: new Blob([v.bytes], { type: typeof v.type === 'string' ? v.type : '' }) };
  // Kept as a Blob by an earlier version of the app.
  if (v.bytes instanceof Blob) return { name: v.name, tag: v.tag, bytes: v.bytes };
  return null;
}

export function webPictureStore(): PictureStore {
  return {
    async save(key, picture) {
      const kept: Kept = { name: picture.name, tag: picture.tag, bytes: await picture.bytes.arrayBuffer(), type: picture.bytes.type };
      await run('readwrite', (store) => store.put(kept, checkKey(key)));
    },
    async load(key) {
      return readKept(await run('readonly', (store) => store.get(checkKey(key))));
    },
    async remove(key) {
      await run('readwrite', (store) => store.delete(checkKey(key)));
    },
  };
}
