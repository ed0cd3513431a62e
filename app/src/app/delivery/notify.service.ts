import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

/** Tells the open delivery detail to load its order again (after arrival). */
export const RELOAD = 'reload';
/** Tells the open delivery detail to close itself (after unloading). */
export const CLOSE = 'close';
/** The last message has been handled. */
export const HANDLED = '';
/** No message has been sent since the app started. */
export const NO_MESSAGE_YET = 'default';

/**
 * The app-wide channel from the completion flow to the delivery detail. It holds one current
 * message: a new listener is handed it at once, so a message sent while no detail was open
 * reaches the next one. Listeners reset it to the empty text once they have acted on it.
 */
@Injectable({ providedIn: 'root' })
export class NotifyService {
  private readonly message = new BehaviorSubject<string>(NO_MESSAGE_YET);

  /** The current message, then every later one, until the subscription ends. */
  readonly currentMessage: Observable<string> = this.message.asObservable();

  /** Makes `message` current and hands it to every listener, in the order they registered, before returning. */
  notify(message: string): void {
    this.message.next(message);
  }
}
