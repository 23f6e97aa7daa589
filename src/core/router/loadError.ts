/** A screen's code could not be fetched. */
export class ScreenLoadError extends Error {
  constructor(
    readonly key: string,
    cause: unknown,
  ) {
    super('Écran indisponible : ' + key, { cause })
    this.name = 'ScreenLoadError'
  }
}
