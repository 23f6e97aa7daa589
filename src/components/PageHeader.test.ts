/*
 * Mounts a page header inside a small router and checks its back button and its two forms of
 * title. mountHeader() settles the first route, then mounts the header in the document, and the
 * tests read the route, the classes or the sound stub afterwards. Whether the back button steps
 * back or goes to a fallback depends on the pages visited before, so each test picks its own
 * history and starting path.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, createWebHistory, type RouterHistory } from 'vue-router'
import { playUiSound } from '@/test/feedback'
import PageHeader from './PageHeader.vue'

// Vitest moves this call above the imports, so the header loads the stub module, and the
// playUiSound imported here is the function it calls.
vi.mock('@/core/feedback', () => import('@/test/feedback'))

const Blank = { render: () => null }
const makeRouter = (history: RouterHistory) =>
  createRouter({
    history,
    routes: ['/accueil', '/jouer', '/defi', '/depot'].map((path) => ({ path, component: Blank })),
  })

let wrapper: VueWrapper | null = null
// The window is shared by the tests, so a scroll offset left behind would reach the next header.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  window.scrollTo(0, 0)
})

async function mountHeader(
  props: InstanceType<typeof PageHeader>['$props'],
  history: RouterHistory,
  path: string,
) {
  const router = makeRouter(history)
  // Awaited before mounting, so the header first renders on the wanted path and not on the
  // router's empty start location.
  await router.replace(path)
  wrapper = mount(PageHeader, { props, global: { plugins: [router] }, attachTo: document.body })
  return { router, header: wrapper }
}

describe('PageHeader back button', () => {
  test('goes back one step when the app has a previous page', async () => {
    const { router, header } = await mountHeader(
      { title: 'Dépôt', back: true, fallback: '/jouer' },
      createWebHistory(),
      '/accueil',
    )
    // Pushed after the first route, this gives the history the previous page that the button
    // returns to.
    await router.push('/depot')
    await header.get('button[aria-label="Retour"]').trigger('click')
    // The browser history moves back later and reports it with a popstate event, which flushing
    // promises does not wait for. The short real delay lets the event arrive, then the flush lets
    // the navigation finish.
    await new Promise((r) => setTimeout(r, 20))
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/accueil')
    expect(playUiSound).toHaveBeenCalledWith('tap')
  })

  // With a single entry in the history there is no page to return to, so the target comes from the
  // fallback prop, or is /accueil when none is given.
  test.each([
    ['the default fallback', {}, '/accueil'],
    ['a given fallback', { fallback: '/jouer' }, '/jouer'],
  ])('on the first page it replaces the route with %s', async (_name, extra, target) => {
    const { router, header } = await mountHeader(
      { title: 'Défi', back: true, ...extra },
      createMemoryHistory(),
      '/defi',
    )
    await header.get('button[aria-label="Retour"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(target)
  })

  test('is skipped by the global click sound and titles the screen in the bar', async () => {
    const { header } = await mountHeader(
      { title: 'Dépôt', subtitle: 'Mobile Money', back: true },
      createMemoryHistory(),
      '/depot',
    )
    // Only the presence of the attribute counts, not its value.
    expect(header.get('button[aria-label="Retour"]').attributes()).toHaveProperty('data-nofb')
    expect(header.get('h1').text()).toBe('Dépôt')
    expect(header.find('.page-header__large').exists()).toBe(false)
    expect(header.get('.page-header__subtitle').text()).toBe('Mobile Money')
  })
})

describe('PageHeader title', () => {
  test('without back: a large title, and a small copy in the bar that shows once scrolled', async () => {
    const { header } = await mountHeader(
      { title: 'Portefeuille', subtitle: 'Solde' },
      createMemoryHistory(),
      '/accueil',
    )
    expect(header.get('h1').text()).toBe('Portefeuille')
    expect(header.get('.page-header__large-subtitle').text()).toBe('Solde')
    const small = header.get('.page-header__small')
    // The small copy repeats the h1, so it is hidden from screen readers, which then meet the
    // title once.
    expect(small.attributes('aria-hidden')).toBe('true')
    expect(small.classes()).not.toContain('page-header__small--shown')
    window.scrollTo(0, 1)
    // The event is sent by hand so that the listener runs at once; the classes change on the next
    // tick. One pixel is enough to count as scrolled.
    window.dispatchEvent(new Event('scroll'))
    await header.vm.$nextTick()
    expect(small.classes()).toContain('page-header__small--shown')
    expect(header.classes()).toContain('page-header--scrolled')
  })

  test('compact: the small title always shows and there is no large title', async () => {
    const { header } = await mountHeader(
      { title: 'Portefeuille', subtitle: 'Solde', compact: true },
      createMemoryHistory(),
      '/accueil',
    )
    expect(header.get('.page-header__small').classes()).toContain('page-header__small--shown')
    expect(header.find('h1').exists()).toBe(false)
    // The compact form leaves out the subtitle too, although one is given.
    expect(header.text()).not.toContain('Solde')
  })

  test('stops listening to scrolling once removed', async () => {
    // Spied on before the header exists, so the removal at unmount is recorded.
    const remove = vi.spyOn(window, 'removeEventListener')
    const { header } = await mountHeader({ title: 'Accueil' }, createMemoryHistory(), '/accueil')
    header.unmount()
    wrapper = null
    expect(remove).toHaveBeenCalledWith('scroll', expect.any(Function))
  })
})
