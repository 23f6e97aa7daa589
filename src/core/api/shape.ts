// Tiny checks of what an answer holds, as deep as the screens read it: a list where they loop,
// an object where they look inside, digits where they count money. Extra fields are let through.

/** Null when the value fits; else what is wrong and where, for the console. */
export type Shape = (value: unknown, at: string) => string | null

const wrong = (at: string, wanted: string, value: unknown) =>
  `${at || 'answer'}: ${wanted} expected, got ${value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value}`

const kind =
  (wanted: string, test: (value: unknown) => boolean): Shape =>
  (value, at) =>
    test(value) ? null : wrong(at, wanted, value)

export const anything: Shape = () => null
export const text = kind('text', (v) => typeof v === 'string')
export const number = kind('number', (v) => typeof v === 'number' && Number.isFinite(v))
export const flag = kind('boolean', (v) => typeof v === 'boolean')
/** A key the app only compares or puts back in a path: text, or a number on some servers. */
export const identifier = kind(
  'identifier',
  (v) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)),
)
/** Whole FCFA as digits, a leading "-" for money leaving the wallet. */
export const amount = kind('amount', (v) => typeof v === 'string' && /^-?\d+$/.test(v))

export function oneOf(...values: readonly string[]): Shape {
  return kind(values.join(' | '), (v) => typeof v === 'string' && values.includes(v))
}

/** Left out, or null. */
export function optional(shape: Shape): Shape {
  return (value, at) => (value === undefined || value === null ? null : shape(value, at))
}

/** Always sent, null standing for none: a field the code reads as `null` or the record. */
export function orNull(shape: Shape): Shape {
  return (value, at) => (value === null ? null : shape(value, at))
}

export function listOf(item: Shape): Shape {
  return (value, at) => {
    if (!Array.isArray(value)) return wrong(at, 'array', value)
    for (let i = 0; i < value.length; i++) {
      const problem = item(value[i], `${at}[${i}]`)
      if (problem) return problem
    }
    return null
  }
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v)

export function record(fields: Readonly<Record<string, Shape>>): Shape {
  return (value, at) => {
    if (!isObject(value)) return wrong(at, 'object', value)
    for (const [key, shape] of Object.entries(fields)) {
      const problem = shape(value[key], at ? `${at}.${key}` : key)
      if (problem) return problem
    }
    return null
  }
}

/** An object whose every value fits (a table keyed by mode, say). */
export function recordOf(item: Shape): Shape {
  return (value, at) => {
    if (!isObject(value)) return wrong(at, 'object', value)
    for (const [key, entry] of Object.entries(value)) {
      const problem = item(entry, at ? `${at}.${key}` : key)
      if (problem) return problem
    }
    return null
  }
}

/** The shape chosen from the value itself (an answer of two kinds). */
export function either(pick: (value: Record<string, unknown>) => Shape): Shape {
  return (value, at) => (isObject(value) ? pick(value)(value, at) : wrong(at, 'object', value))
}
