/** A screen's code could not be fetched; `again` when an earlier fetch of it failed too. */
export class ScreenLoadError extends Error {
  constructor(
    readonly key: string,
    readonly again: boolean,
    cause: unknown,
  ) {
    super('Écran indisponible : ' + key, { cause })
    this.name = 'ScreenLoadError'
  }
}
