/*
 * Keeps pictures in IndexedDB, one record per key. `save`, `load` and `remove` all go through
 * `run`, which opens the database, makes one request in a transaction of its own and closes the
 * connection again, whether or not it worked.
 */
import { checkKey, type PictureStore, type StoredPicture } from '@/platform/picture-store/types';

const DATABASE = 'vorlane-pictures';
const STORE = 'pictures';

// IndexedDB keeps Blobs as they are; localStorage would need Base64 and has a few megabytes at most.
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
 * A key without a record gives undefined, which fails this check, so `load` answers null for it
 * just as for a record of another shape.
 */
function isStored(value: unknown): value is StoredPicture {
  const v = value as StoredPicture | undefined;
  return !!v && typeof v.name === 'string' && typeof v.tag === 'string' && v.bytes instanceof Blob;
}

export function webPictureStore(): PictureStore {
  return {
    async save(key, picture) {
      await run('readwrite', (store) => store.put({ name: picture.name, tag: picture.tag, bytes: picture.bytes }, checkKey(key)));
    },
    async load(key) {
      const value: unknown = await run('readonly', (store) => store.get(checkKey(key)));
      return isStored(value) ? value : null;
    },
    async remove(key) {
      await run('readwrite', (store) => store.delete(checkKey(key)));
    },
  };
}
