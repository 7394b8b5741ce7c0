import { defineConfig } from "vitest/config";

// One run for the three workspaces. Browser tests (app/e2e) run under Playwright, not here.
export default defineConfig({
  test: {
    projects: ["protocol", "app", "simulator"].map((name) => ({
      extends: true,
      test: {
        name,
        root: name,
        include: ["{src,test}/**/*.test.{ts,tsx}"],
        environment: "node",
      },
    })),
  },
});
