// The background alerts task: run by the phone's task runner while the app is in the background
// or closed. It knows only what the app handed it through "configure" and "setCursor".
import { notificationId } from '../../src/core/native/notificationId'

/** The runner's key-value store: texts only. */
export interface RunnerKV {
  get(key: string): { value?: string | null } | null | undefined
  set(key: string, value: string): void
  remove(key: string): void
}

export interface RunnerNotification {
  id: number
  title: string
  body: string
  autoCancel: boolean
  extra: { route: string; alertId: string }
}

export interface RunnerNotifications {
  schedule(notifications: RunnerNotification[]): void
}

export interface RunnerResponse {
  status: number
  text(): Promise<string>
}

export interface RunnerEnv {
  kv: RunnerKV
  notifications: RunnerNotifications
  fetch(url: string, init: { method: string; headers: Record<string, string> }): Promise<RunnerResponse>
  setTimeout(run: () => void, ms: number): unknown
  clearTimeout(timer: unknown): void
}

export type Details = Record<string, unknown> | null | undefined

export const TASK_EVENTS = ['configure', 'setCursor', 'checkAlerts'] as const
export type TaskEvent = (typeof TASK_EVENTS)[number]

/** The system gives a background run about 30 s: the poll must end well before. */
export const REQUEST_TIMEOUT_MS = 20_000

const ALERTS_PATH = '/api/player/alerts'
const TAP_ROUTE = '/annonces'

/** A text or a number as a non-empty text; anything else counts as absent. */
function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return null
}

function given(details: Details, key: string): string | null {
  return textOf(details?.[key])
}

function read(kv: RunnerKV, key: string): string | null {
  try {
    const value = kv.get(key)?.value
    return typeof value === 'string' && value !== '' ? value : null
  } catch {
    return null
  }
}

function configure(env: RunnerEnv, details: Details): void {
  const token = given(details, 'token')
  const apiBase = given(details, 'apiBase')
  if (token !== null && apiBase !== null) {
    env.kv.set('apiBase', apiBase)
    env.kv.set('token', token)
  } else {
    env.kv.remove('token')
  }
  const after = given(details, 'after')
  if (after !== null) env.kv.set('after', after)
}

function setCursor(env: RunnerEnv, details: Details): void {
  const after = given(details, 'after')
  if (after !== null) env.kv.set('after', after)
}

/** The exchange, response body included, given up after REQUEST_TIMEOUT_MS. */
function withTimeout<T>(env: RunnerEnv, work: Promise<T>): Promise<T> {
  let timer: unknown
  const expiry = new Promise<never>((_resolve, reject) => {
    timer = env.setTimeout(() => reject(new Error('alerts: no answer within 20 s')), REQUEST_TIMEOUT_MS)
  })
  return Promise.race([work, expiry]).finally(() => env.clearTimeout(timer))
}

function toNotification(item: unknown): RunnerNotification | null {
  if (item === null || typeof item !== 'object') return null
  const { id, title, body } = item as Record<string, unknown>
  const alertId = textOf(id)
  if (alertId === null) return null
  return {
    id: notificationId(alertId),
    title: typeof title === 'string' ? title : '',
    body: typeof body === 'string' ? body : '',
    autoCancel: true,
    extra: { route: TAP_ROUTE, alertId },
  }
}

async function checkAlerts(env: RunnerEnv): Promise<void> {
  const token = read(env.kv, 'token')
  const apiBase = read(env.kv, 'apiBase')
  if (token === null || apiBase === null) return
  const after = read(env.kv, 'after')
  const url = apiBase + ALERTS_PATH + (after === null ? '' : '?after=' + encodeURIComponent(after))

  const answer = await withTimeout(
    env,
    env
      .fetch(url, {
        method: 'GET',
        headers: { Authorization: 'Bearer ' + token, Accept: 'application/json' },
      })
      .then(async (response) => ({
        status: response.status,
        text: response.status >= 200 && response.status <= 299 ? await response.text() : '',
      })),
  )
  if (answer.status === 401) {
    // The token is dead: idle until the app configures the task again.
    env.kv.remove('token')
    return
  }
  if (answer.status < 200 || answer.status > 299) return

  const page = JSON.parse(answer.text) as { items?: unknown; cursor?: unknown } | null
  const items = Array.isArray(page?.items) ? page.items : []
  const notifications = items.map(toNotification).filter((n): n is RunnerNotification => n !== null)
  if (notifications.length > 0) env.notifications.schedule(notifications)
  const cursor = textOf(page?.cursor)
  if (cursor !== null) env.kv.set('after', cursor)
}

/** Runs one event; a rejection is the failure the runner is told about. */
export async function runTaskEvent(env: RunnerEnv, event: TaskEvent, details: Details): Promise<void> {
  if (event === 'configure') configure(env, details)
  else if (event === 'setCursor') setCursor(env, details)
  else await checkAlerts(env)
}
