// Entry of the task's bundle: binds the events to the runner's own globals. Every handler ends
// by reporting completion or failure, so the system never has to kill the run.
import {
  runTaskEvent,
  TASK_EVENTS,
  type Details,
  type RunnerEnv,
  type RunnerKV,
  type RunnerNotifications,
} from './task'

type Handler = (
  resolve: (value?: unknown) => void,
  reject: (error: unknown) => void,
  details: Details,
) => void

interface RunnerGlobals {
  addEventListener(event: string, handler: Handler): void
  CapacitorKV: RunnerKV
  CapacitorNotifications: RunnerNotifications
  fetch: RunnerEnv['fetch']
  setTimeout(run: () => void, ms: number): unknown
  clearTimeout(timer: unknown): void
}

const runner = globalThis as unknown as RunnerGlobals

// Looked up at each event: the runner creates its globals with every new context.
const env: RunnerEnv = {
  kv: {
    get: (key) => runner.CapacitorKV.get(key),
    set: (key, value) => runner.CapacitorKV.set(key, value),
    remove: (key) => runner.CapacitorKV.remove(key),
  },
  notifications: { schedule: (list) => runner.CapacitorNotifications.schedule(list) },
  fetch: (url, init) => runner.fetch(url, init),
  setTimeout: (run, ms) => runner.setTimeout(run, ms),
  clearTimeout: (timer) => runner.clearTimeout(timer),
}

for (const event of TASK_EVENTS) {
  runner.addEventListener(event, (resolve, reject, details) => {
    // Async, so even a synchronous throw inside arrives here as a rejection.
    runTaskEvent(env, event, details).then(
      () => resolve(),
      (error: unknown) => reject(error),
    )
  })
}
