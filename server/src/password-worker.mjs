// One of the password hashing threads: scrypt runs here synchronously, so that a burst of logins
// neither blocks the main thread nor takes Node's thread pool from file reads and the token check.
import { scryptSync } from 'node:crypto';

export default function derive({ password, salt, keyLength, N, r, p, maxmem }) {
  return scryptSync(password, salt, keyLength, { N, r, p, maxmem });
}
