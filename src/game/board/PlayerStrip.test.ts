/*
 * Checks what PlayerStrip draws from its props: the tally of taken pieces with its spoken label,
 * the colour of the discs, and the signs for thinking and for the player to move.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import PlayerStrip from './PlayerStrip.vue'

describe('PlayerStrip', () => {
  test.each([
    [0, 0, null, '0 pièce prise'],
    [1, 1, '1', '1 pièce prise'],
    [3, 3, '3', '3 pièces prises'],
    [12, 8, '12', '12 pièces prises'],
  ])('%i taken: %i discs', (captured, discs, count, label) => {
    // At 12 taken pieces only 8 discs are drawn, while the number and the label still give the
    // full count.
    const w = mount(PlayerStrip, { props: { name: 'Awa', captured } })
    expect(w.findAll('.player-strip__disc')).toHaveLength(discs)
    const shown = w.find('.player-strip__count')
    // With nothing taken the count element is absent, not empty, so null stands for that case.
    expect(shown.exists() ? shown.text() : null).toBe(count)
    expect(w.get('.player-strip__taken').attributes()).toMatchObject({ role: 'img', 'aria-label': label })
  })

  test('the tally shows the other side’s pieces', () => {
    const white = mount(PlayerStrip, { props: { name: 'Awa', color: 'white', captured: 2 } })
    const black = mount(PlayerStrip, { props: { name: 'Ordinateur', color: 'black', captured: 2 } })
    // A strip shows what its player took, so white's discs are black and black's are white.
    expect(white.get('.player-strip__disc').classes()).toContain('player-strip__disc--black')
    expect(black.get('.player-strip__disc').classes()).toContain('player-strip__disc--white')
  })

  test('thinking replaces the sub line; the player to move gets the ring and the lit strip', () => {
    const w = mount(PlayerStrip, {
      props: { name: 'Ordinateur', sub: 'Confirmé', thinking: true, active: true },
    })
    // The sub text is given too, so this proves that thinking wins over it.
    expect(w.get('.player-strip__sub').text()).toBe('Réfléchit…')
    expect(w.classes()).toContain('player-strip--active')
    expect(w.get('.player-avatar').classes()).toContain('player-avatar--ring')
    const idle = mount(PlayerStrip, { props: { name: 'Awa', sub: 'Vous' } })
    expect(idle.get('.player-strip__sub').text()).toBe('Vous')
    expect(idle.find('.player-avatar--ring').exists()).toBe(false)
  })
})
