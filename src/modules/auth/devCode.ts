/**
 * The code a test server sent back, when this build may show it: only development builds
 * do; a production build never shows a code, whatever the server sends.
 */
export function shownDevCode(code: string | undefined, dev: boolean = import.meta.env.DEV): string {
  return dev && code ? code : ''
}
