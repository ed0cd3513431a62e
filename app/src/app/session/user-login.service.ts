import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { LoginRequest, TokenPayload } from '@zefx/wire';
import { firstValueFrom } from 'rxjs';

import { PageLocation } from '../device/page-location';
import { environment } from '../net/environment';
import { JwtUtil } from './jwt-util';
import { LoginDataSource } from './login-data-source';
import { TokenStore } from './token-store';

export { ZEFX_TOKEN_NAME } from './token-store';

export const ACCOUNT_API_PATH = {
  LOGIN: environment.api + '/api/zefx/account/login',
  LOG_OUT: environment.api + '/api/zefx/account/logout',
} as const;

/** What the login screen's form holds. */
export interface LoginFormData {
  accountName: string;
  accountPasswd: string;
  rememberMe: boolean;
}

/** The driver's session: one signed token from the server, kept on the phone. */
@Injectable({ providedIn: 'root' })
export class UserLoginService extends LoginDataSource {
  private readonly http = inject(HttpClient);
  private readonly tokens = inject(TokenStore);
  private readonly location = inject(PageLocation);

  /** Restores the login data from the stored token; false when there is none usable. Never fails. */
  async initialize(): Promise<boolean> {
    try {
      const token = await this.tokens.read();
      if (!token) {
        return false;
      }
      const payload = JwtUtil.decode(token) as TokenPayload | null;
      if (!payload || typeof payload !== 'object' || isExpired(payload) || !payload.data) {
        return false;
      }
      this.current.set(payload.data);
      return true;
    } catch {
      return false;
    }
  }

  async login(data: LoginFormData): Promise<true> {
    const body: LoginRequest = {
      loginId: data.accountName,
      loginPw: data.accountPasswd,
      rememberMe: data.rememberMe,
    };
    // The answer's check is loaded with the first login, keeping it out of the start-up code.
    const { LOGIN_ANSWER, checkedAnswer } = await import('./login-answer');
    const answer = await checkedAnswer(LOGIN_ANSWER, this.http.post(ACCOUNT_API_PATH.LOGIN, body));
    await this.tokens.write(answer.token);
    const payload = JwtUtil.decode(answer.token) as TokenPayload;
    this.current.set(payload.data ?? null);
    return true;
  }

  /** Logs out at the server; only when that succeeds is the session cleared and the app started anew. */
  async logout(): Promise<void> {
    try {
      await firstValueFrom(this.http.get(ACCOUNT_API_PATH.LOG_OUT));
    } catch {
      return;
    }
    await this.clear();
    this.location.reloadAtRoot();
  }

  isLoggedIn(): boolean {
    return this.getLoginData() !== null;
  }

  getAuthorities(): string[] | null {
    return this.getLoginData()?.authorities ?? null;
  }

  async clear(): Promise<void> {
    this.current.set(null);
    await this.tokens.remove();
  }
}

function isExpired(payload: TokenPayload): boolean {
  return typeof payload.exp === 'number' && payload.exp * 1000 < Date.now();
}
