/*
 * Checks the pieces that makeConfetti draws, and how the Confetti component shows and hides them.
 * The first two tests pass in their own random source, so the ranges and the mix of pieces don't
 * depend on chance. The others mount the component and change fire through setProps, with fake
 * timers in place of the 3600 ms wait.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Confetti from './Confetti.vue'
import { CONFETTI_COUNT, CONFETTI_PALETTE, makeConfetti } from './confetti'

describe('Confetti', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Uniform draws from a fixed seed, so a burst holds every kind of piece on every run.
  function seeded(seed: number) {
    // The state lives in the closure, so each call to seeded starts its own sequence. With seed 7
    // the first state is 7 × 48,271 = 337,897 and the first draw is about 0.00016. The product
    // stays below 2^53, so the arithmetic is exact. A seed of 0 would give 0 on every draw.
    let s = seed
    return () => {
      s = (s * 48_271) % 2_147_483_647
      return s / 2_147_483_647
    }
  }

  test.each([
    ['the lowest draws', () => 0],
    ['the highest draws', () => 0.999_999],
    ['seeded draws', seeded(7)],
  ])('with %s, every piece starts on screen, sized and timed within its ranges', (_, random) => {
    const pieces = makeConfetti(1, random)
    expect(pieces).toHaveLength(CONFETTI_COUNT)
    for (const p of pieces) {
      expect(p.left).toBeGreaterThanOrEqual(0)
      expect(p.left).toBeLessThan(100)
      expect(p.width).toBeGreaterThanOrEqual(6)
      expect(p.width).toBeLessThan(12)
      expect(p.height).toBeGreaterThan(0)
      expect(p.height).toBeLessThanOrEqual(p.width)
      expect(p.delay).toBeGreaterThanOrEqual(0)
      expect(p.fall).toBeGreaterThan(0)
      expect(Math.abs(p.drift)).toBeLessThanOrEqual(80)
      expect(Math.abs(p.spin)).toBeGreaterThanOrEqual(360)
      expect(['50%', '2px']).toContain(p.radius)
    }
  })

  test('a burst mixes strips and squares, discs and corners, both spins, and every colour in turn', () => {
    const pieces = makeConfetti(4, seeded(11))
    expect(new Set(pieces.map((p) => p.height < p.width))).toEqual(new Set([true, false]))
    expect(new Set(pieces.map((p) => p.radius))).toEqual(new Set(['50%', '2px']))
    expect(new Set(pieces.map((p) => Math.sign(p.spin)))).toEqual(new Set([1, -1]))
    const colours = pieces.map((p) => p.color)
    expect(colours.slice(0, CONFETTI_PALETTE.length)).toEqual([...CONFETTI_PALETTE])
    colours.forEach((c, i) => expect(c).toBe(colours[i % CONFETTI_PALETTE.length]))
    expect(new Set(pieces.map((p) => p.key)).size).toBe(pieces.length)
    // The same seed gives both bursts the same draws, so keys that differ must come from the burst
    // number, 4 or 5.
    expect(makeConfetti(5, seeded(11)).some((p) => pieces.some((q) => q.key === p.key))).toBe(false)
  })

  test('each new value throws a burst for 3600 ms; a new one restarts it with new pieces', async () => {
    const w = mount(Confetti, { props: { fire: 0 } })
    await w.setProps({ fire: 1 })
    expect(w.findAll('.confetti__piece')).toHaveLength(70)
    expect(w.get('.confetti').attributes('aria-hidden')).toBe('true')
    const before = w.get('.confetti__piece').element
    // The first burst would end at 3600 ms; the second starts at 3000 and ends at 6600. At 6000 it
    // must still show the same pieces, which fails if the first timer is left running.
    vi.advanceTimersByTime(3000)
    await w.setProps({ fire: 2 })
    const first = w.get('.confetti__piece').element
    expect(first).not.toBe(before)
    vi.advanceTimersByTime(3000)
    await w.vm.$nextTick()
    expect(w.find('.confetti').exists()).toBe(true)
    expect(w.get('.confetti__piece').element).toBe(first)
    vi.advanceTimersByTime(600)
    await w.vm.$nextTick()
    expect(w.find('.confetti').exists()).toBe(false)
  })

  test.each([
    ['back to 0', 0, false],
    ['with reduced motion', 5, true],
  ])('throws nothing %s', async (_name, fire, reduceMotion) => {
    const w = mount(Confetti, { props: { fire: 3, reduceMotion } })
    await w.setProps({ fire })
    expect(w.find('.confetti').exists()).toBe(false)
  })

  test('removal cancels the hide timer', async () => {
    const w = mount(Confetti)
    await w.setProps({ fire: 1 })
    w.unmount()
    // A burst is showing at unmount, so a timer left behind would be counted here.
    expect(vi.getTimerCount()).toBe(0)
  })
})
