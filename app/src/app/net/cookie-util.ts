/** Reads and writes the app's cookies (path "/", values as they are, without escaping). */
export class CookieUtil {
  static getCookie(name: string): string | null {
    for (const part of document.cookie.split(';')) {
      const entry = part.startsWith(' ') ? part.slice(1) : part;
      if (entry.startsWith(name + '=')) {
        return entry.slice(name.length + 1);
      }
    }
    return null;
  }

  /** Writes the cookie to expire `lifetimeMs` from now. */
  static setCookie(name: string, value: string, lifetimeMs: number): void {
    CookieUtil.write(name, value, Date.now() + lifetimeMs);
  }

  static deleteCookie(name: string): void {
    CookieUtil.write(name, '', Date.now() - 1);
  }

  private static write(name: string, value: string, expiresAt: number): void {
    document.cookie = `${name}=${value}; expires=${new Date(expiresAt).toUTCString()}; path=/`;
  }
}
