/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Server origin; empty means the page's own origin. */
  readonly VITE_SERVER_ORIGIN?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
