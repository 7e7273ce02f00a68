/** The one error that leaves file loading: a complete user-facing English sentence. */
export class LoadError extends Error {
  override readonly name = 'LoadError';
  constructor(message: string) {
    super(message);
  }
}
