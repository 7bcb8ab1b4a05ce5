import { defineConfig } from "vitest/config";

const postgresUrl = process.env.TEST_DATABASE_URL;

export default defineConfig({
  test: {
    projects: [
      { test: { name: "rules", include: ["rules/src/**/*.test.ts"], testTimeout: 60_000 } },
      {
        test: {
          name: "server",
          include: ["server/src/**/*.test.ts"],
          testTimeout: 30_000,
          hookTimeout: 60_000,
          // This run is the SQLite one, whatever the environment says.
          env: { TEST_DATABASE_URL: "" },
        },
      },
      // The same server tests again on PostgreSQL, when one is given (each test server makes and
      // drops its own database there).
      ...(postgresUrl
        ? [
            {
              test: {
                name: "server-pg",
                include: ["server/src/**/*.test.ts"],
                testTimeout: 30_000,
                hookTimeout: 60_000,
                env: { TEST_DATABASE_URL: postgresUrl },
              },
            },
          ]
        : []),
      {
        test: {
          name: "app",
          include: ["app/src/**/*.test.{ts,tsx}", "app/build/**/*.test.ts"],
          testTimeout: 30_000,
          // Each file starts its own real server.
          hookTimeout: 60_000,
          // Their servers keep SQLite files; the server suite is the one run on PostgreSQL as well.
          env: { TEST_DATABASE_URL: "" },
        },
      },
      {
        test: {
          name: "e2e",
          include: ["e2e/**/*.test.ts"],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
