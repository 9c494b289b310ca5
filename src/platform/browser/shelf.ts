/*
 * Keeps the shelf in an IndexedDB database with one store for marks and one for copies under the
 * same ids. All methods first wait for a shared connection, which is opened on demand and
 * forgotten when it closes or fails, so that the next call opens a new one. Writes and removals
 * cover both stores in one transaction.
 */
import type { ShelfMark, ShelfPort } from '../types.ts'

export const SHELF_DATABASE = 'kestrano-shelf'
const MARKS = 'marks'
const COPIES = 'copies'

const done = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('the shelf could not be read'))
  })

/**
 * A request that succeeded can still be rolled back; only `oncomplete` means that the data was
 * kept.
 */
const committed = (tx: IDBTransaction) =>
  new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error ?? new Error('the shelf could not be written'))
    tx.onabort = () => reject(tx.error ?? new Error('the shelf write was aborted'))
  })

/**
 * The shelf in IndexedDB: marks and copies in two object stores, so that the keeping rules read the
 * small marks without the bodies. The database opens on first use, never at start.
 */
export function createIndexedDbShelf(factory: () => IDBFactory | undefined = () => globalThis.indexedDB): ShelfPort {
  let opening: Promise<IDBDatabase> | null = null
  const open = () => {
    // Calls made while the database is opening share one promise, so only one connection is
    // opened.
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const idb = factory()
      if (!idb) return reject(new Error('this browser keeps no IndexedDB'))
      const request = idb.open(SHELF_DATABASE, 1)
      // Runs only when the database is new or has a lower version, so a change to the stores needs
      // a higher number in `open`.
      request.onupgradeneeded = () => {
        const db = request.result
        if (!db.objectStoreNames.contains(MARKS)) db.createObjectStore(MARKS, { keyPath: 'id' })
        if (!db.objectStoreNames.contains(COPIES)) db.createObjectStore(COPIES)
      }
      request.onsuccess = () => {
        const db = request.result
        // Another tab upgrading, or the browser clearing the site's data, closes it: open anew next time.
        db.onversionchange = () => {
          db.close()
          opening = null
        }
        db.onclose = () => (opening = null)
        resolve(db)
      }
      request.onerror = () => reject(request.error ?? new Error('the shelf could not be opened'))
      request.onblocked = () => reject(new Error('the shelf is held by another tab'))
    })
    // A failed opening is not kept; the caller still receives the rejection.
    opening.catch(() => (opening = null))
    return opening
  }

  return {
    async marks() {
      const db = await open()
      const found = await done(db.transaction(MARKS, 'readonly').objectStore(MARKS).getAll())
      return found as ShelfMark[]
    },
    async read(id) {
      const db = await open()
      const found = await done(db.transaction(COPIES, 'readonly').objectStore(COPIES).get(id))
      return found ?? null
    },
    async write(mark, copy) {
      const db = await open()
      // One transaction, so a mark and its copy are stored together or not at all.
      const tx = db.transaction([MARKS, COPIES], 'readwrite')
      tx.objectStore(MARKS).put({ ...mark })
      // Without a copy only the mark changes and the stored body stays.
      if (copy !== undefined) tx.objectStore(COPIES).put(copy, mark.id)
      await committed(tx)
    },
    async remove(ids) {
      if (ids.length === 0) return
      const db = await open()
      const tx = db.transaction([MARKS, COPIES], 'readwrite')
      for (const id of ids) {
        tx.objectStore(MARKS).delete(id)
        tx.objectStore(COPIES).delete(id)
      }
      await committed(tx)
    },
  }
}
