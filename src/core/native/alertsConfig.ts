// Build settings of the alerts: the server origin the background task calls, the task's label
// and the push switch.
const env = import.meta.env

/** The server's origin without "/api/player"; empty means the page's own origin (no task then). */
export const ALERTS_API_BASE = (env.VITE_SERVER_ORIGIN ?? '').replace(/\/+$/, '')

/** The label the native shell gives the background alerts task. */
export const ALERTS_TASK_LABEL = env.VITE_ALERTS_TASK_LABEL || 'app.quorvel.alerts'

/** Push notifications are attempted only with this on (the default). */
export const PUSH_ENABLED = env.VITE_PUSH !== 'off'

/** How long the operating system gets to hand over a push token. */
export const PUSH_TOKEN_WAIT_MS = 15_000

/** Where a notification without a route of its own leads. */
export const DEFAULT_ALERT_ROUTE = '/annonces'
