import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Paths are taken from the repository root, where `npm run test:backend` runs.
const root = fileURLToPath(new URL('..', import.meta.url));

export default defineConfig({
  test: {
    root,
    environment: 'node',
    include: ['backend/test/**/*.test.ts'],
    testTimeout: 15000,
  },
});
