import { Injectable, inject } from '@angular/core';

import { NativePlatform } from './native-platform';

/**
 * Keeps one text per key across restarts. The installed app keeps it in the platform's
 * secure storage (Keychain / Keystore); a browser build falls back to local storage.
 */
@Injectable({ providedIn: 'root', useFactory: () => new PlatformSecureStorage(inject(NativePlatform)) })
export abstract class SecureTokenStorage {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

export class PlatformSecureStorage extends SecureTokenStorage {
  constructor(private readonly platform: NativePlatform) {
    super();
  }

  private async secure() {
    return this.platform.isNativeApp() ? (await import('@aparajita/capacitor-secure-storage')).SecureStorage : null;
  }

  async get(key: string): Promise<string | null> {
    const secure = await this.secure();
    return secure ? secure.getItem(key) : localStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    const secure = await this.secure();
    if (secure) {
      await secure.setItem(key, value);
    } else {
      localStorage.setItem(key, value);
    }
  }

  async remove(key: string): Promise<void> {
    const secure = await this.secure();
    if (secure) {
      await secure.removeItem(key);
    } else {
      localStorage.removeItem(key);
    }
  }
}
