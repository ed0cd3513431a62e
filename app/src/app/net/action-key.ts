import { isNoAnswer } from './no-answer';

/** The header that names one driver action, for a server that carries each action out only once. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** A new key: 128 random bits as hex. */
function newKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The header of a call sent as part of the action with that key; none without a key. */
export function actionHeaders(key: string | undefined): Record<string, string> {
  return key === undefined ? {} : { [IDEMPOTENCY_KEY_HEADER]: key };
}

/**
 * One driver action that creates or changes something the app cannot read back, such as a recall
 * registered from one form. Its key is made on the first send and reused while a send goes unanswered,
 * so that a server keeping keys answers the retry with what it did the first time instead of doing it
 * again. Once the server has answered, success or refusal, the next send is a new action.
 */
export class ActionKey {
  private key: string | null = null;

  async send<T>(call: (key: string) => Promise<T>): Promise<T> {
    const key = (this.key ??= newKey());
    try {
      const result = await call(key);
      this.answered(key);
      return result;
    } catch (error) {
      if (!isNoAnswer(error)) {
        this.answered(key);
      }
      throw error;
    }
  }

  private answered(key: string): void {
    if (this.key === key) {
      this.key = null;
    }
  }
}

/**
 * Actions known by what they send, such as the upload of one picture: sending the same content again
 * after no answer is a retry of the same action. A few unanswered ones are remembered.
 */
export class ContentKeys {
  private readonly unanswered = new Map<string, ActionKey>();

  constructor(private readonly remembered = 8) {}

  async send<T>(content: string, call: (key: string) => Promise<T>): Promise<T> {
    const action = this.unanswered.get(content) ?? new ActionKey();
    this.unanswered.delete(content);
    try {
      return await action.send(call);
    } catch (error) {
      if (isNoAnswer(error)) {
        this.unanswered.set(content, action);
        for (const oldest of this.unanswered.keys()) {
          if (this.unanswered.size <= this.remembered) {
            break;
          }
          this.unanswered.delete(oldest);
        }
      }
      throw error;
    }
  }
}
