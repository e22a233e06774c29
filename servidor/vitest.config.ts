/*
 * Runs server tests under Node with one-minute limits, hooks included.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'pruebas/**/*.test.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
