import { Injectable, inject } from '@angular/core';

import { SecureTokenStorage } from '../device/secure-token-storage';

export const ZEFX_TOKEN_NAME = 'ZEFX-X-TOKEN';

/**
 * The stored session token, kept exactly as the server gave it. The value is read from
 * the platform storage once and then served from memory, since every request needs it.
 */
@Injectable({ providedIn: 'root' })
export class TokenStore {
  private readonly storage = inject(SecureTokenStorage);
  private cached: Promise<string | null> | null = null;

  read(): Promise<string | null> {
    this.cached ??= this.storage.get(ZEFX_TOKEN_NAME).catch(() => null);
    return this.cached;
  }

  async write(token: string): Promise<void> {
    this.cached = Promise.resolve(token);
    await this.storage.set(ZEFX_TOKEN_NAME, token);
  }

  async remove(): Promise<void> {
    this.cached = Promise.resolve(null);
    await this.storage.remove(ZEFX_TOKEN_NAME);
  }
}
