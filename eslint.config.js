import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import noOnlyTests from "eslint-plugin-no-only-tests";
import globals from "globals";

// Where code may run is enforced here: core/ and protocol/ are platform-free,
// ui/ reaches platform adapters only through the composition root.
const platformFree = {
  patterns: [
    {
      group: ["react", "react-dom", "react/*", "react-dom/*"],
      message: "core/ and protocol/ hold no React.",
    },
    {
      group: ["@capacitor/*", "@capacitor-community/*", "@aparajita/*"],
      message: "Platform plugins live in app/src/platform adapters.",
    },
    {
      group: ["**/platform/web/**", "**/platform/native/**", "**/platform/node/**", "**/platform/fakes/**"],
      message: "core/ sees ports only; adapters are wired by the composition root.",
    },
    { group: ["**/ui/**", "**/ui"], message: "core/ does not know the screens." },
    { group: ["node:*"], message: "core/ and protocol/ run in the browser too." },
  ],
};
const domGlobals = [
  "window",
  "document",
  "navigator",
  "localStorage",
  "sessionStorage",
  "indexedDB",
  "location",
  "history",
  "alert",
  "confirm",
].map((name) => ({ name, message: "core/ is platform-free: reach the platform through a port." }));

export default tseslint.config(
  {
    ignores: [
      "**/node_modules/",
      "**/dist/",
      "protocol/src/gen/",
      "coverage/",
      "test-results/",
      "playwright-report/",
      "simulator/data/",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    plugins: { "no-only-tests": noOnlyTests },
    rules: {
      "no-only-tests/no-only-tests": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": ["error", { fixStyle: "inline-type-imports" }],
    },
  },
  {
    files: ["app/src/**/*.{ts,tsx}", "app/e2e/**/*.ts"],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ["app/src/**/*.tsx", "app/src/ui/**/*.ts"],
    plugins: { "react-hooks": reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  {
    files: ["app/src/core/**/*.ts", "protocol/src/**/*.ts"],
    ignores: ["**/*.test.ts"],
    rules: {
      "no-restricted-imports": ["error", platformFree],
      "no-restricted-globals": ["error", ...domGlobals],
    },
  },
  {
    files: ["app/src/ui/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["@capacitor/*", "@capacitor-community/*", "@aparajita/*"],
              message: "Screens reach the platform through core/ and its ports.",
            },
            {
              group: ["**/platform/web/**", "**/platform/native/**", "**/platform/node/**"],
              message: "Screens never reach into adapters.",
            },
          ],
        },
      ],
    },
  },
);
