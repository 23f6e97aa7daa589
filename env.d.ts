/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Server origin; empty means the page's own origin. */
  readonly VITE_SERVER_ORIGIN?: string
  /** Label of the background alerts task in the native shell's configuration. */
  readonly VITE_ALERTS_TASK_LABEL?: string
  /** "off" builds the app without push notifications. */
  readonly VITE_PUSH?: string
  /** The support team's e-mail address shown by the help screen. */
  readonly VITE_SUPPORT_EMAIL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
