/*
 * Runs the tests of four source trees in Node, loading one setup file before each test file.
 */
import { defineConfig } from 'vitest/config';

/**
 * A .test.tsx file is picked up only under src; the other trees match .test.ts alone.
 */
export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'native/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test_support/setup.ts'],
    testTimeout: 20000,
    reporters: ['default', ['json', { outputFile: 'test-results/unit.json' }]],
  },
});
