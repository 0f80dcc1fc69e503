/*
 * Configures Vitest to run matching tests in Node, without a DOM, reporting to console and JSON.
 */
import { defineConfig } from 'vitest/config';

/**
 * `define` substitutes source text, so the object is stringified: `__APP_ENV__` becomes `{}`, not
 * an undeclared name.
 */
export default defineConfig({
  define: { __APP_ENV__: JSON.stringify({}) },
  test: {
    environment: 'node',
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'sandbox/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    testTimeout: 20000,
    // Diagnostic lines are shown for failing tests only.
    silent: 'passed-only',
    reporters: ['default', ['json', { outputFile: 'test-results/unit.json' }]],
  },
});
