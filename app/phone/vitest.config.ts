import { fileURLToPath } from 'node:url';

import { defineConfig } from 'vitest/config';

// The tooling around the app (its build and the phone project), tested in Node; the app itself is
// tested through ng test.
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['phone/**/*.spec.ts', 'builders/**/*.spec.ts'],
    environment: 'node',
    globals: true,
  },
});
