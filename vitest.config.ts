/*
 * Runs the listed folders' `*.test.ts` files in happy-dom's simulated browser environment,
 * restoring mocks between tests.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['{foundation,shell,agenda,customers,scheduling,invoicing,settings,desktop,website,dev,lang,scripts}/**/*.test.ts'],
    restoreMocks: true,
  },
});
