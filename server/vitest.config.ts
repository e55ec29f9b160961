import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["test/**/*.test.ts"],
    globalSetup: ["test/globalSetup.ts"],
    testTimeout: 30_000,
    hookTimeout: 120_000,
    // On PostgreSQL every file shares one database, so files run one after another there.
    fileParallelism: !process.env.TEST_DATABASE_URL,
  },
});
