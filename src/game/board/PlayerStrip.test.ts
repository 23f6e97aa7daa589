import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PlayerStrip from './PlayerStrip.vue'
import Confetti from './Confetti.vue'
import { CONFETTI_PALETTE, makeConfetti } from './confetti'

describe('PlayerStrip', () => {
  test.each([
    [0, 0, null, '0 pièce prise'],
    [1, 1, '1', '1 pièce prise'],
    [3, 3, '3', '3 pièces prises'],
    [12, 8, '12', '12 pièces prises'],
  ])('%i taken: %i discs', (captured, discs, count, label) => {
    const w = mount(PlayerStrip, { props: { name: 'Awa', captured } })
    expect(w.findAll('.player-strip__disc')).toHaveLength(discs)
    const shown = w.find('.player-strip__count')
    expect(shown.exists() ? shown.text() : null).toBe(count)
    expect(w.get('.player-strip__taken').attributes()).toMatchObject({ role: 'img', 'aria-label': label })
  })

  test('the tally shows the other side’s pieces', () => {
    const white = mount(PlayerStrip, { props: { name: 'Awa', color: 'white', captured: 2 } })
    const black = mount(PlayerStrip, { props: { name: 'Ordinateur', color: 'black', captured: 2 } })
    expect(white.get('.player-strip__disc').classes()).toContain('player-strip__disc--black')
    expect(black.get('.player-strip__disc').classes()).toContain('player-strip__disc--white')
  })

  test('thinking replaces the sub line; the player to move gets the ring and the lit strip', () => {
    const w = mount(PlayerStrip, {
      props: { name: 'Ordinateur', sub: 'Confirmé', thinking: true, active: true },
    })
    expect(w.get('.player-strip__sub').text()).toBe('Réfléchit…')
    expect(w.classes()).toContain('player-strip--active')
    expect(w.get('.player-avatar').classes()).toContain('player-avatar--ring')
    const idle = mount(PlayerStrip, { props: { name: 'Awa', sub: 'Vous' } })
    expect(idle.get('.player-strip__sub').text()).toBe('Vous')
    expect(idle.find('.player-avatar--ring').exists()).toBe(false)
  })
})

describe('Confetti', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  test('pieces follow their draws: sizes, shapes, colours in palette order, delays, falls, spins', () => {
    const low = makeConfetti(1, () => 0)
    const high = makeConfetti(1, () => 0.999)
    expect(low).toHaveLength(70)
    expect(low[0]).toMatchObject({
      key: '1-0',
      width: 6,
      height: 2.7,
      left: 0,
      radius: '50%',
      delay: 0,
      fall: 1.8,
      drift: -80,
      spin: 360,
    })
    expect(high[0]).toMatchObject({ height: high[0]!.width, radius: '2px' })
    expect(high[0]!.spin).toBeCloseTo(-(360 + 720 * 0.999))
    expect(low.slice(0, 8).map((p) => p.color)).toEqual([...CONFETTI_PALETTE, CONFETTI_PALETTE[0]])
  })

  test('each new value throws a burst for 3600 ms; a new one restarts it with new pieces', async () => {
    const w = mount(Confetti, { props: { fire: 0 } })
    await w.setProps({ fire: 1 })
    expect(w.findAll('.confetti__piece')).toHaveLength(70)
    expect(w.get('.confetti').attributes('aria-hidden')).toBe('true')
    const before = w.get('.confetti__piece').element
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
    expect(vi.getTimerCount()).toBe(0)
  })
})
