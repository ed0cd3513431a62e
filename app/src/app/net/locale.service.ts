/*
 * Settles language and time zone in the constructor, from the language cookie and the device, and
 * writes them out through updateCookies. The two fields are readonly, so a later call of
 * updateCookies writes the same values with a fresh expiry.
 */
import { Injectable, inject } from '@angular/core';

import { DeviceLocale } from '../device/device-locale';
import { CookieUtil } from './cookie-util';

export const LANGUAGE_COOKIE = 'ZEFX-CLIENT-LANGUAGE';
export const LOCALE_COOKIE = 'ZEFX-CLIENT-LOCALE';
export const TIMEZONE_COOKIE = 'ZEFX-CLIENT-TIMEZONE';
/**
 * One day: 864e5 ms is 24 hours.
 */
const COOKIE_LIFETIME_MS = 864e5;

/** Fixes the app's locale and time zone once per start and tells the server through cookies. */
@Injectable({ providedIn: 'root' })
export class LocaleService {
  readonly localeId: string;
  readonly timeZone: string | null;

  constructor() {
    // skipSelf searches the parent injectors, so a second instance made in a child injector fails
    // here; optional makes the normal case null instead of an error.
    if (inject(LocaleService, { optional: true, skipSelf: true })) {
      throw new Error('LocaleService should have only one instance.');
    }
    const device = inject(DeviceLocale);
    // "||" rather than "??", so that an empty cookie value also falls back to the device.
    this.localeId = CookieUtil.getCookie(LANGUAGE_COOKIE) || device.languageTag();
    this.timeZone = device.timeZone();
    this.updateCookies();
  }

  updateCookies(): void {
    if (this.timeZone) {
      CookieUtil.setCookie(TIMEZONE_COOKIE, this.timeZone, COOKIE_LIFETIME_MS);
    }
    if (this.localeId) {
      document.documentElement.lang = this.localeId;
      CookieUtil.setCookie(LANGUAGE_COOKIE, this.localeId, COOKIE_LIFETIME_MS);
      const locale = this.timeZone ? `${this.localeId}/${this.timeZone}` : this.localeId;
      CookieUtil.setCookie(LOCALE_COOKIE, locale, COOKIE_LIFETIME_MS);
    } else {
      CookieUtil.deleteCookie(LOCALE_COOKIE);
      CookieUtil.deleteCookie(LANGUAGE_COOKIE);
    }
  }
}
