/*
 * Holds the production address to https and to its own origin, so a path or trailing "/" fails.
 */
import { environment } from './environment.prod';

describe('the delivered build', () => {
  it('talks to its server over https, by scheme and host only', () => {
    const address = new URL(environment.api);
    expect(environment.production).toBe(true);
    expect(address.protocol).toBe('https:');
    expect(environment.api).toBe(address.origin);
  });
});
