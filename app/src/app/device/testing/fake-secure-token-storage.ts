/*
 * Every method works on `backing` when one was given and on the in-memory Map otherwise.
 */
import { SecureTokenStorage } from '../secure-token-storage';

/** In memory by default; give it a Storage to keep values across page loads (browser tests). */
export class FakeSecureTokenStorage extends SecureTokenStorage {
  private readonly memory = new Map<string, string>();

  /**
   * The prefix keeps these entries apart from others in the same Storage: key `a` is stored as
   * `fake-secure:a`. The Map needs none.
   */
  constructor(
    private readonly backing: Storage | null = null,
    private readonly prefix = 'fake-secure:',
  ) {
    super();
  }

  get(key: string): Promise<string | null> {
    // A missing key gives undefined from the Map, turned into null to match `Storage.getItem`.
    return Promise.resolve(this.backing ? this.backing.getItem(this.prefix + key) : (this.memory.get(key) ?? null));
  }

  set(key: string, value: string): Promise<void> {
    if (this.backing) {
      this.backing.setItem(this.prefix + key, value);
    } else {
      this.memory.set(key, value);
    }
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    if (this.backing) {
      this.backing.removeItem(this.prefix + key);
    } else {
      this.memory.delete(key);
    }
    return Promise.resolve();
  }
}
