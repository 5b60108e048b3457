import { defineConfig } from 'vitest/config';

// Every test file builds its own app on its own database: an in-memory SQLite database, or
// its own schema on the PostgreSQL server named by TEST_DATABASE_URL. On SQLite files run in
// parallel. On PostgreSQL they run one after another: the migrator reads the catalogue of
// every schema, and that read fails now and then while another file creates its tables.
export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 30_000,
    globalSetup: ['test/support/postgres-schemas.ts'],
    fileParallelism: !process.env.TEST_DATABASE_URL,
  },
});
