/*
 * Checks which view a wrapper shows for a remote list: skeleton, error, empty message or content.
 * remoteOf() builds a hand-made remote with reactive fields and a spied load(), and draw() mounts
 * the wrapper around it with a plain list as its slot. The tests either set the state before
 * mounting or change the fields afterwards and wait for a render.
 */
import { describe, expect, test, vi } from 'vitest'
import { h, ref, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import RemoteState from './RemoteState.vue'

function remoteOf(state: { data?: string[] | null; loading?: boolean; error?: string }) {
  return {
    data: shallowRef<string[] | null>(state.data ?? null),
    loading: ref(state.loading ?? false),
    error: ref(state.error ?? ''),
    load: vi.fn(() => Promise.resolve(null)),
  }
}

/**
 * The empty flag is worked out once, at mounting, and does not follow later changes of the data.
 * It is also true while there is no data at all, so the skeleton and error cases show that those
 * states win over the empty one.
 */
function draw(remote: ReturnType<typeof remoteOf>) {
  return mount(RemoteState<string[]>, {
    props: {
      remote,
      errorTitle: 'Liste indisponible',
      rows: 3,
      empty: (remote.data.value ?? []).length === 0,
      emptyIcon: 'bell',
      emptyTitle: 'Rien ici',
    },
    slots: {
      default: (p: { data: string[] }) =>
        h(
          'ul',
          p.data.map((x) => h('li', x)),
        ),
    },
  })
}

describe('the three states of a remote list', () => {
  // A reload keeps the held list on screen while it runs, but a failed one replaces it with the
  // error.
  test.each<[string, { data?: string[]; loading?: boolean; error?: string }, string]>([
    ['the first load running', { loading: true }, 'skeleton'],
    ['a failure', { error: 'Panne.' }, 'error'],
    ['a failed reload over a held list', { data: ['a'], error: 'Panne.' }, 'error'],
    ['a reload over a held list', { data: ['a'], loading: true }, 'content'],
    ['an empty answer', { data: [] }, 'empty'],
    ['an answer', { data: ['a', 'b'] }, 'content'],
  ])('%s shows the %s', (_, state, shown) => {
    const w = draw(remoteOf(state))
    // For an empty answer zero items equal zero entries, so the check for the ul is what keeps
    // that case from counting as content.
    const seen = {
      skeleton: w.findAll('.van-skeleton-paragraph').length === 3,
      error: w.find('[role=alert]').exists(),
      empty: w.text().includes('Rien ici'),
      content: w.findAll('li').length === (state.data ?? []).length && w.find('ul').exists(),
    }
    // Collects every view that is present, so two views shown together fail the test as well as a
    // wrong one.
    expect(
      Object.entries(seen)
        .filter(([, on]) => on)
        .map(([k]) => k),
    ).toEqual([shown])
  })

  test('the error block names the failure and "Réessayer" loads again', async () => {
    const remote = remoteOf({ error: 'Service indisponible.' })
    const w = draw(remote)
    expect(w.find('[role=alert]').text()).toContain('Liste indisponible')
    expect(w.text()).toContain('Service indisponible.')
    await w.find('.state-block__action').trigger('click')
    expect(remote.load).toHaveBeenCalledTimes(1)
  })

  test('without skeleton rows a first load shows nothing until its answer or its error', async () => {
    // No empty flag is passed here: the case covers only loading and failure.
    const remote = remoteOf({ loading: true })
    const w = mount(RemoteState<string[]>, {
      props: { remote, errorTitle: 'Retraits indisponibles', rows: 0 },
      slots: { default: () => h('p', 'contenu') },
    })
    expect(w.html()).not.toContain('van-skeleton')
    expect(w.text()).toBe('')
    remote.loading.value = false
    remote.error.value = 'Panne.'
    // The changed refs reach the DOM only on the next tick.
    await w.vm.$nextTick()
    expect(w.find('[role=alert]').text()).toContain('Retraits indisponibles')
  })
})
