/*
 * Checks the cookie helper in two ways: parsing against a cookie list supplied by a spy, and
 * writing against the test environment's own document.cookie. Cookies outlive a single test, so
 * the outer afterEach expires whatever is left.
 */
import type { MockInstance } from 'vitest';

import { CookieUtil } from './cookie-util';

describe('CookieUtil', () => {
  afterEach(() => {
    // A cookie is deleted by writing it again with a past expiry, and the path must be the one it
    // was written with.
    for (const name of document.cookie.split(';').map((c) => c.trim().split('=')[0])) {
      if (name) {
        document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
      }
    }
  });

  describe('getCookie over a given cookie list', () => {
    let cookieSpy: MockInstance<() => string> | undefined;
    afterEach(() => cookieSpy?.mockRestore());

    // The name must begin an entry, so "XZEFX-…" does not match; of duplicates the first wins;
    // "%2D" stays undecoded; an empty value gives "", while a missing cookie gives null.
    it.each<[string, string | null]>([
      ['ZEFX-CLIENT-LANGUAGE=ko-KR', 'ko-KR'],
      ['a=1; ZEFX-CLIENT-LANGUAGE=ko-KR; b=2', 'ko-KR'],
      ['a=1;ZEFX-CLIENT-LANGUAGE=en-US', 'en-US'],
      ['XZEFX-CLIENT-LANGUAGE=xx; ZEFX-CLIENT-LANGUAGE=ko', 'ko'],
      ['ZEFX-CLIENT-LANGUAGE=first; ZEFX-CLIENT-LANGUAGE=second', 'first'],
      ['ZEFX-CLIENT-LANGUAGE=ko%2DKR', 'ko%2DKR'],
      ['ZEFX-CLIENT-LANGUAGE=', ''],
      ['ZEFX-CLIENT-LOCALE=ko/Asia/Seoul', null],
      ['', null],
    ])('%j gives %j', (cookies, expected) => {
      cookieSpy = vi.spyOn(document, 'cookie', 'get').mockReturnValue(cookies);
      expect(CookieUtil.getCookie('ZEFX-CLIENT-LANGUAGE')).toBe(expected);
    });
  });

  it('writes a cookie that reads back, and deletes it', () => {
    CookieUtil.setCookie('ZEFX-CLIENT-TIMEZONE', 'Asia/Seoul', 864e5);
    expect(CookieUtil.getCookie('ZEFX-CLIENT-TIMEZONE')).toBe('Asia/Seoul');
    CookieUtil.deleteCookie('ZEFX-CLIENT-TIMEZONE');
    expect(CookieUtil.getCookie('ZEFX-CLIENT-TIMEZONE')).toBeNull();
  });

  it('writes the expiry in UTC and the path "/"', () => {
    const setter = vi.spyOn(document, 'cookie', 'set');
    // With the clock held at noon UTC on 1 January, 864e5 ms (24 hours) later is noon on 2
    // January.
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 1, 12, 0, 0) });
    try {
      CookieUtil.setCookie('ZEFX-CLIENT-LANGUAGE', 'ko-KR', 864e5);
      expect(setter).toHaveBeenCalledWith('ZEFX-CLIENT-LANGUAGE=ko-KR; expires=Fri, 02 Jan 2026 12:00:00 GMT; path=/');
    } finally {
      vi.useRealTimers();
      setter.mockRestore();
    }
  });
});
