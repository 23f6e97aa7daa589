// The server origin is a build setting; without one the page's own origin serves.
const origin = (import.meta.env.VITE_SERVER_ORIGIN ?? '').replace(/\/+$/, '')

export const API_ROOT_CONFIGURED = origin !== ''
export const API_ROOT = origin + '/api/player'
export const APP_VERSION = '0.1.0'
export const DEFAULT_TIMEOUT_MS = 15000
export const GET_RETRY_DELAY_MS = 800
