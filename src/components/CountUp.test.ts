/*
 * Checks the digit grouping on plain strings, then the animated number on a mounted component. The
 * component tests run on a faked clock: a prop change starts a count, frames() moves the clock and
 * lets the view catch up, and the text is read back with its separators removed. The order of
 * steps inside a test matters, since each count starts from what the earlier ones reached.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CountUp from './CountUp.vue'
import { groupDigits } from './countUp'

const N = '\u202f'

beforeEach(() => {
  // Frames and performance are faked together, so the elapsed time an animation reads moves in
  // step with the frames it is given.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('groupDigits', () => {
  test.each([
    ['1500000', `1${N}500${N}000`],
    ['-1500', `-1${N}500`],
    ['999', '999'],
    ['1000', `1${N}000`],
    ['12.5', '12.5'],
    ['Solde 25000 FCFA', `Solde 25${N}000 FCFA`],
  ])('%s', (text, grouped) => {
    expect(groupDigits(text)).toBe(grouped)
  })
})

describe('CountUp', () => {
  async function frames(ms: number) {
    vi.advanceTimersByTime(ms)
    // Advancing the clock runs the frame callbacks at once, but Vue updates the DOM in a
    // microtask, so the text is still the old one until this await.
    await Promise.resolve()
  }

  test('counts from the last value reached in full, up and down, through null', async () => {
    const w = mount(CountUp, { props: { value: 10000 } })
    expect(w.text()).toBe(`10${N}000`)

    await w.setProps({ value: 25000 })
    expect(w.text()).toBe(`10${N}000`)
    await frames(450)
    // Number() gives NaN on a text that holds narrow spaces, so they are removed first.
    const midway = Number(w.text().replaceAll(N, ''))
    // Ease-out: past the middle of the range at half time.
    expect(midway).toBeGreaterThan(17500)
    // With the cubic ease-out, half the time gives 1 - 0.5 ** 3 = 0.875 of the way: 10000 + 15000
    // * 0.875 = 23125.
    expect(midway).toBeLessThan(25000)
    await frames(500)
    expect(w.text()).toBe(`25${N}000`)

    // A count cut short does not move the starting point of the next one.
    await w.setProps({ value: 5000 })
    await frames(300)
    const cut = Number(w.text().replaceAll(N, ''))
    expect(cut).toBeLessThan(25000)
    await w.setProps({ value: 2000 })
    await frames(16)
    // The new count sets off from 25000, the last value reached in full, so its first frame stands
    // above the number at which the count to 5000 was cut.
    expect(Number(w.text().replaceAll(N, ''))).toBeGreaterThan(cut)
    await frames(1000)
    expect(w.text()).toBe(`2${N}000`)

    await w.setProps({ value: null })
    expect(w.text()).toBe('—')
    await w.setProps({ value: '1000' })
    expect(w.text()).toBe('—')
    await frames(16)
    const rising = Number(w.text().replaceAll(N, ''))
    // The dash did not erase the starting point: the count runs down from 2000, so an early frame
    // lies between 1000 and 2000.
    expect(rising).toBeGreaterThanOrEqual(1000)
    expect(rising).toBeLessThan(2000)
    await frames(1000)
    expect(w.text()).toBe(`1${N}000`)
  })

  test('starts on "—" without a value and shows the first real value at once', async () => {
    const w = mount(CountUp)
    expect(w.text()).toBe('—')
    await w.setProps({ value: 1500 })
    expect(w.text()).toBe(`1${N}500`)
  })

  test('values it cannot count are shown at once and the next count starts from 0', async () => {
    const w = mount(CountUp, { props: { value: 100 } })
    await w.setProps({ value: 12.5 })
    expect(w.text()).toBe('12.5')
    // Above Number.MAX_SAFE_INTEGER (9007199254740991) a number can lose digits, so this string
    // has to come out digit for digit.
    await w.setProps({ value: '90071992547409930' })
    expect(w.text()).toBe(`90${N}071${N}992${N}547${N}409${N}930`)
    await w.setProps({ value: 1000 })
    await frames(16)
    // A first frame below 1000 shows the count rising, not falling from the huge value before it.
    expect(Number(w.text().replaceAll(N, ''))).toBeLessThan(1000)
    await frames(1000)
    expect(w.text()).toBe(`1${N}000`)
  })

  test('with reduced motion every value is shown at once', async () => {
    const w = mount(CountUp, { props: { value: 100, reduceMotion: true } })
    await w.setProps({ value: 250000 })
    expect(w.text()).toBe(`250${N}000`)
    await w.setProps({ value: 3 })
    expect(w.text()).toBe('3')
  })

  test('removal cancels the pending frame', async () => {
    const cancel = vi.spyOn(globalThis, 'cancelAnimationFrame')
    const w = mount(CountUp, { props: { value: 1 } })
    await w.setProps({ value: 500 })
    w.unmount()
    expect(cancel).toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})
