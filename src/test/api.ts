// The API in tests: no request leaves. The `api` facade's calls are spies to answer with
// `api.get.mockResolvedValue(...)`; `onSessionLost` keeps the hook for the test to fire
// (`onSessionLost.mock.lastCall![0]()`); errors, tokens and the rest are the real ones.
// Mock it with `vi.mock('@/core/api', () => import('@/test/api'))`; the spies imported from here
// are the ones the code under test calls.
import { vi } from 'vitest'
import type * as Api from '@/core/api'
import type * as Double from './api'

export * from '@/core/api/errors'
export * from '@/core/api/request'
export * from '@/core/api/session'
export * from '@/core/api/tokens'
export * from '@/core/api/config'

export const onSessionLost = vi.fn<typeof Api.onSessionLost>()
export const sendKeepAlive = vi.fn<typeof Api.sendKeepAlive>(() => Promise.resolve(true))

type Facade = typeof Api.api

export const api = {
  get: vi.fn<Facade['get']>(),
  post: vi.fn<Facade['post']>(),
  patch: vi.fn<Facade['patch']>(),
  del: vi.fn<Facade['del']>(),
  public: { get: vi.fn<Facade['public']['get']>(), post: vi.fn<Facade['public']['post']>() },
}

// The code under test finds everything it imports: a new export of the real module fails the types here.
type Missing = Exclude<keyof typeof Api, keyof typeof Double>
const _everyExport: [Missing] extends [never] ? true : Missing = true
