/**
 * The server's clock when test support is on: it runs at the real pace, from a moment that the browser
 * tests may set, so that a phone whose clock is set to the first of a month or to a minute before
 * midnight meets a server that agrees on what today is.
 */
export class MovableClock {
  private offsetMs = 0;

  constructor(private readonly real: () => Date = () => new Date()) {}

  readonly now = (): Date => new Date(this.real().getTime() + this.offsetMs);

  /** From now on the clock reads `moment`, and runs on from there. */
  setTo(moment: Date): void {
    this.offsetMs = moment.getTime() - this.real().getTime();
  }
}
