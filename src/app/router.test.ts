import { afterEach, describe, expect, test, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'

// The transactions screen's code cannot arrive, as when the network is gone: Vite's loader fails
// on the screen's style sheet before the module itself.
vi.mock('@/modules/wallet/TransactionsView.vue', () => {
  throw new Error('Unable to preload CSS for /mobile/assets/TransactionsView-x.css')
})
vi.mock('@/core/ui', async (original) => ({ ...(await original<object>()), toast: vi.fn() }))
import { toast } from '@/core/ui'
import { SCREEN_UNAVAILABLE_TEXT } from '@/core/router'
import { createAppRouter } from './router'

afterEach(() => {
  vi.restoreAllMocks()
  vi.mocked(toast).mockClear()
})

async function onRules() {
  const router = createAppRouter(() => 'authenticated', createMemoryHistory())
  await router.push('/regles')
  const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
  return { router, assign }
}

describe('a screen whose code cannot be fetched', () => {
  test('says so and leaves the player where he is; offline, every tap says so again', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const { router, assign } = await onRules()
    for (let tap = 1; tap <= 2; tap++) {
      await router.push('/portefeuille/historique').catch(() => {})
      expect(router.currentRoute.value.fullPath).toBe('/regles')
      expect(toast).toHaveBeenCalledTimes(tap)
      expect(toast).toHaveBeenLastCalledWith(SCREEN_UNAVAILABLE_TEXT, { type: 'fail' })
    }
    expect(assign).not.toHaveBeenCalled()
  })

  test('with the network back, a second failure loads the target address afresh', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const { router, assign } = await onRules()
    await router.push('/portefeuille/historique?page=2').catch(() => {})
    expect(assign).not.toHaveBeenCalled()
    online.mockReturnValue(true)
    await router.push('/portefeuille/historique?page=2').catch(() => {})
    expect(assign).toHaveBeenCalledWith('/portefeuille/historique?page=2')
    expect(toast).toHaveBeenCalledTimes(1)
  })
})
