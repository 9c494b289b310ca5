/*
 * Wraps the key-value store so that values go in and out as JSON and failures become return values
 * instead of throws. Writers and removers answer true or false; getStor answers the value, the
 * empty text for nothing stored or false for a failed read. The category list is kept through the
 * same two functions, with a built-in default when no usable one is stored. A separate comparison
 * tells whether two such lists differ in what they name.
 */
import type { StorePort } from '../../platform/types.ts'
import type { Logger } from '../log.ts'
import type { StoreKey, Stored, StoreValues } from './storeKeys.ts'
import type { ArticleType } from './types.ts'

export const NAV_LIST_KEY = 'Key_Index_Nav_List' satisfies StoreKey

/**
 * Builds a new array and entry per call, so a caller may change its copy without affecting later
 * ones.
 */
export function defaultNavList(): ArticleType[] {
  return [
    {
      id: '-1',
      createtime: '2020-05-27 15:43:13',
      updatetime: '2020-05-27 15:43:13',
      isdelete: 0,
      name: '推荐',
      icon: '',
      status: 0,
      msort: 0,
    },
  ]
}

export function createStoreAccess(store: StorePort, log: Logger) {
  function setStor<K extends StoreKey>(key: K, value: StoreValues[K] | undefined): boolean {
    try {
      // JSON.stringify gives undefined, not a text, for undefined, so this case removes the key
      // instead.
      if (value === undefined) store.removeItem(key)
      else store.setItem(key, JSON.stringify(value))
      return true
    } catch (error) {
      log.warn(`store write of ${key} failed`, error)
      return false
    }
  }

  function getStor<K extends StoreKey>(key: K): Stored<K> {
    let text: string | null
    try {
      text = store.getItem(key)
    } catch (error) {
      log.warn(`store read of ${key} failed`, error)
      return false
    }
    // Must come before parsing: JSON.parse throws on an empty text, which would turn nothing
    // stored into a failed read.
    if (text === null || text === '') return ''
    try {
      // The cast checks nothing at run time, so callers verify the shape they depend on.
      return JSON.parse(text) as StoreValues[K]
    } catch {
      log.warn(`store value of ${key} is not JSON`)
      return false
    }
  }

  function removeStor(key: StoreKey): boolean {
    try {
      store.removeItem(key)
      return true
    } catch (error) {
      log.warn(`store removal of ${key} failed`, error)
      return false
    }
  }

  function clearStor(): boolean {
    try {
      store.clear()
      return true
    } catch (error) {
      log.warn('store clear failed', error)
      return false
    }
  }

  function getPreloadNavConstant(): ArticleType[] {
    const value: unknown = getStor(NAV_LIST_KEY)
    // Sends the empty text, false, null and other plain values to the default.
    if (typeof value === 'object' && value !== null) return value as ArticleType[]
    return defaultNavList()
  }

  function setPreloadNavConstant(list: ArticleType[]): boolean {
    return setStor(NAV_LIST_KEY, list)
  }

  return { setStor, getStor, removeStor, clearStor, getPreloadNavConstant, setPreloadNavConstant }
}

/**
 * Object.values lists integer-like keys in ascending order, so records keyed 0, 1, 2 are compared
 * by position as well.
 */
function entriesOf(value: object): unknown[] {
  return Array.isArray(value) ? value : Object.values(value)
}

/**
 * Items that are not objects have no name, so two of them at the same position count as equal.
 */
function nameAt(item: unknown): unknown {
  return typeof item === 'object' && item !== null ? (item as { name?: unknown }).name : undefined
}

/** Lists differ by kind, by length or by the `name` at some position; ids and other fields are not compared. */
export function changedNavConstant(oldList: unknown, newList: unknown): boolean {
  if (typeof oldList !== typeof newList) return true
  // Settles plain values and null here, so the code below deals with two objects: null against
  // null is unchanged, null against [] is changed.
  if (typeof oldList !== 'object' || oldList === null || newList === null) return oldList !== newList
  if (Array.isArray(oldList) !== Array.isArray(newList)) return true
  const before = entriesOf(oldList)
  const after = entriesOf(newList as object)
  if (before.length !== after.length) return true
  return before.some((item, index) => nameAt(item) !== nameAt(after[index]))
}
