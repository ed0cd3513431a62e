import type { TokenPayload } from '@zefx/wire';

/** A token with the given payload and a dummy signature: the phone never checks signatures. */
export function tokenWith(payload: TokenPayload | string): string {
  const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  bytes.forEach((byte) => (binary += String.fromCharCode(byte)));
  const part = btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return `eyJhbGciOiJIUzI1NiJ9.${part}.c2lnbmF0dXJl`;
}

export const DRIVER = { name: '김기사', vno: '12가3456', authorities: ['ROLE_DRIVER'] };
