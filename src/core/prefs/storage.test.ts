/*
 * Checks that the storage helpers turn missing, malformed or refused storage into plain return
 * values instead of exceptions, and that assignOwnKeys copies outside data without touching the
 * target's prototype. Failures are produced by replacing the global localStorage, so the real one
 * is put back after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import {
  assignOwnKeys,
  readStoredJson,
  readStoredRecord,
  readStoredText,
  writeStoredJson,
  writeStoredText,
} from './storage'

/**
 * Saved as a descriptor because one case below replaces the property itself with a throwing
 * getter, which unstubAllGlobals knows nothing about.
 */
const realStorage = Object.getOwnPropertyDescriptor(globalThis, 'localStorage')!

const fail = () => {
  throw new Error('SecurityError')
}
const throwingStorage = { getItem: fail, setItem: fail, removeItem: fail }
/**
 * Must stay configurable, or the cleanup could not define the real property over it.
 */
const deniedAccess = { configurable: true, get: fail }

afterEach(() => {
  vi.unstubAllGlobals()
  // Has to come before clear(), which would otherwise hit the throwing getter.
  Object.defineProperty(globalThis, 'localStorage', realStorage)
  localStorage.clear()
})

describe('storage helpers', () => {
  test.each([
    ['absent', null, {}],
    ['not JSON', '{oops', {}],
    ['an array', '[1,2]', {}],
    ['null', 'null', {}],
    ['a number', '42', {}],
    ['a string', '"x"', {}],
    ['an object', '{"a":1,"b":[2]}', { a: 1, b: [2] }],
  ])('a stored value that is %s (%s) reads as %o', (_what, text, expected) => {
    if (text !== null) localStorage.setItem('qvl.test', text)
    expect(readStoredRecord('qvl.test')).toEqual(expected)
  })

  test.each([
    ['throws on every call', () => vi.stubGlobal('localStorage', throwingStorage)],
    ['throws on the mere access', () => Object.defineProperty(globalThis, 'localStorage', deniedAccess)],
  ])('a storage that %s reads as absent and refuses writes without throwing', (_what, install) => {
    install()
    expect(readStoredText('qvl.test')).toBeNull()
    expect(readStoredJson('qvl.test')).toBeUndefined()
    expect(writeStoredText('qvl.test', 'x')).toBe(false)
    expect(writeStoredJson('qvl.test', { a: 1 })).toBe(false)
  })

  test('a value that cannot become JSON is not written', () => {
    // JSON.stringify throws on a cycle, so the write is given up before storage is touched.
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    expect(writeStoredJson('qvl.test', cyclic)).toBe(false)
    expect(readStoredText('qvl.test')).toBeNull()
  })
})

describe('assignOwnKeys', () => {
  test('"__proto__" from outside data cannot change the record’s prototype', () => {
    // JSON.parse makes "__proto__" an own key, which an object literal would not; assigning it
    // plainly to the target would invoke the prototype setter.
    const source = JSON.parse('{"__proto__": {"polluted": true}, "theme": "light"}') as unknown
    const target: Record<string, unknown> = { sound: true }
    assignOwnKeys(target, source)
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype)
    expect(target.polluted).toBeUndefined()
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(target).toEqual({ sound: true, theme: 'light' })
  })

  test('copies own keys only and skips undefined values', () => {
    const source = Object.assign(Object.create({ inherited: 1 }) as object, { own: 2, gone: undefined })
    expect(assignOwnKeys({ gone: 'kept' }, source)).toEqual({ own: 2, gone: 'kept' })
  })

  // Without the record check, 'text' and [1] would contribute index keys such as "0".
  test.each([null, 'text', 3, [1]])('ignores a source that is not a record (%j)', (source) => {
    expect(assignOwnKeys({ a: 1 }, source)).toEqual({ a: 1 })
  })
})
