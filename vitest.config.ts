import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "app",
          root: "./app",
          include: ["src/**/*.test.ts", "src/**/*.test.tsx"],
          environment: "node",
        },
      },
      {
        test: {
          name: "backend",
          root: "./backend",
          include: ["src/**/*.test.ts", "test/**/*.test.ts"],
          environment: "node",
        },
      },
      {
        test: {
          name: "scripts",
          root: "./scripts",
          include: ["*.test.ts"],
          environment: "node",
        },
      },
      {
        test: {
          // The bench's own reading of what it records; the bench itself runs apart (`npm run bench`).
          name: "bench",
          root: "./bench",
          include: ["*.test.ts"],
          environment: "node",
        },
      },
      {
        test: {
          name: "e2e",
          root: "./e2e",
          include: ["*.test.ts"],
          environment: "node",
          testTimeout: 60000,
          hookTimeout: 120000,
          // Each file runs its own backend and build on ports of its own (e2e/support/stack.ts), so the files
          // run side by side; and every fault journey of a file at once.
          maxConcurrency: 16,
        },
      },
    ],
  },
});
