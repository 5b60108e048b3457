import { defineConfig } from 'vitest/config';

// Every test file builds its own app on its own database (an in-memory SQLite
// database, or its own schema on the PostgreSQL server named by TEST_DATABASE_URL),
// so files can run in parallel.
export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 30_000,
    globalSetup: ['test/support/postgres-schemas.ts'],
  },
});
