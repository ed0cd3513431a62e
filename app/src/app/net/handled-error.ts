/** A failure that the app has already dealt with; it is never shown again. */
export class HandledError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HandledError';
  }
}
