/*
 * Checks which language LocaleService settles on and which cookies it leaves behind. The
 * constructor does all the work, so each test prepares cookies and fake device first and then
 * injects the service, which triggers it.
 */
import { TestBed } from '@angular/core/testing';

import { FakeDevice } from '../device/testing/fake-device';
import { CookieUtil } from './cookie-util';
import { LANGUAGE_COOKIE, LOCALE_COOKIE, LocaleService, TIMEZONE_COOKIE } from './locale.service';

describe('LocaleService', () => {
  let device: FakeDevice;

  beforeEach(() => {
    device = new FakeDevice();
    // Cookies outlast a test, and a leftover language cookie would win over the device's language.
    for (const name of [LANGUAGE_COOKIE, LOCALE_COOKIE, TIMEZONE_COOKIE]) {
      CookieUtil.deleteCookie(name);
    }
    TestBed.configureTestingModule({ providers: device.providers() });
  });

  it('takes the phone language at the first start and writes the three cookies', () => {
    device.locale.tag = 'ko-KR';
    const locale = TestBed.inject(LocaleService);
    expect(locale.localeId).toBe('ko-KR');
    expect(CookieUtil.getCookie(LANGUAGE_COOKIE)).toBe('ko-KR');
    expect(CookieUtil.getCookie(LOCALE_COOKIE)).toBe('ko-KR/Asia/Seoul');
    expect(CookieUtil.getCookie(TIMEZONE_COOKIE)).toBe('Asia/Seoul');
    expect(document.documentElement.lang).toBe('ko-KR');
  });

  it('keeps the language of the cookie over the phone setting', () => {
    // Must be written before the inject below, since the constructor reads it once.
    CookieUtil.setCookie(LANGUAGE_COOKIE, 'en-US', 864e5);
    device.locale.tag = 'ko-KR';
    expect(TestBed.inject(LocaleService).localeId).toBe('en-US');
  });

  it('writes no time-zone cookie and the locale alone when the phone reports no time zone', () => {
    // Without a zone the locale cookie has no "/" part: "ko-KR" instead of "ko-KR/Asia/Seoul".
    device.locale.zone = null;
    TestBed.inject(LocaleService);
    expect(CookieUtil.getCookie(TIMEZONE_COOKIE)).toBeNull();
    expect(CookieUtil.getCookie(LOCALE_COOKIE)).toBe('ko-KR');
  });

  it('removes the language cookies when there is no language', () => {
    // With neither cookie nor device giving a language, updateCookies takes its deleting branch,
    // which also removes this older value.
    CookieUtil.setCookie(LOCALE_COOKIE, 'stale', 864e5);
    device.locale.tag = '';
    TestBed.inject(LocaleService);
    expect(CookieUtil.getCookie(LANGUAGE_COOKIE)).toBeNull();
    expect(CookieUtil.getCookie(LOCALE_COOKIE)).toBeNull();
  });
});
