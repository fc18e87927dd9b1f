import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    environment: 'jsdom',
    setupFiles: ['./src/test_kit/setup.ts'],
    restoreMocks: true,
    // Component tests render whole screens in jsdom; on a loaded machine they need more than the default.
    testTimeout: 30_000,
    // Server tests build the stand-in (schema, seeded books, sign-ins) in their hooks: seconds on a quiet
    // machine, more than the default 10 s on a loaded one.
    hookTimeout: 60_000,
    pool: 'threads',
  },
});
