// Push registration is not offered by this version of the app: nothing is ever registered,
// so there is nothing to remove on sign-out.
export function unregisterPush(): Promise<void> {
  return Promise.resolve()
}
