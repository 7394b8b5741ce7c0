import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import noOnlyTests from "eslint-plugin-no-only-tests";
import globals from "globals";
import { boundaries } from "./eslint.boundaries.js";

// Where code may run is enforced here: core/ imports only core/ and the protocol (one rule, in
// eslint.boundaries.js), protocol/ is platform-free, ui/ reaches platform adapters only through
// the composition root, and the test fakes stay in tests.
const platformFree = {
  patterns: [
    { group: ["react", "react-dom", "react/*", "react-dom/*"], message: "protocol/ holds no React." },
    {
      group: ["@capacitor/*", "@capacitor-community/*", "@aparajita/*"],
      message: "protocol/ is platform-free.",
    },
    { group: ["node:*"], message: "protocol/ runs in the browser too." },
  ],
};
// The static entry points are for screens; core classes get the same services through their constructors.
const facadeUses = [
  ["Toast", "NavigatorUtils", "GlobalInfo", "EventBusManager", "Routes"].map((name) => ({
    selector: `MemberExpression[object.name="${name}"]`,
    message: `${name} is a façade for screens: take the service through the constructor.`,
  })),
  ["TTSUtils", "BaidumapUtils", "LocationUtils", "BusPositionUtils", "HttpUtils"].map((name) => ({
    selector: `MemberExpression[object.name="${name}"][property.name=/^(instance|onError)$/]`,
    message: `${name}.instance is a façade for screens: take the service through the constructor.`,
  })),
  [
    {
      selector: 'MemberExpression[object.name="WebSocketUtility"][property.name="socket"]',
      message: "WebSocketUtility.socket is a façade for screens: take the link through the constructor.",
    },
  ],
].flat();
/**
 * Each name becomes an entry for `no-restricted-globals`, which reports only references that
 * resolve to a global. A parameter or local variable called `location`, or a property such as
 * `this.location`, therefore passes, while a bare `location.href` is reported. The same list
 * covers protocol/src, so the message appears there too.
 */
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
      "**/dist-simulated/",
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
    rules: { "no-restricted-globals": ["error", ...domGlobals] },
  },
  {
    files: ["protocol/src/**/*.ts"],
    ignores: ["**/*.test.ts"],
    rules: { "no-restricted-imports": ["error", platformFree] },
  },
  {
    files: ["app/src/core/**/*.ts"],
    ignores: ["**/*.test.ts"],
    plugins: { boundaries },
    rules: {
      "boundaries/core-imports-core": "error",
      "boundaries/core-layers": "error",
      "no-restricted-syntax": ["error", ...facadeUses],
    },
  },
  {
    // The façades themselves, and the composition root that installs them.
    files: [
      "app/src/core/composition/**/*.ts",
      "app/src/core/speech/Toast.ts",
      "app/src/core/speech/TTSUtils.ts",
      "app/src/core/routers/NavigatorUtils.ts",
      "app/src/core/routers/Routes.ts",
      "app/src/core/global/GlobalInfo.ts",
      "app/src/core/eventbus/EventBusManager.ts",
      "app/src/core/http/HttpUtils.ts",
      "app/src/core/link/WebSocketUtility.ts",
      "app/src/core/location/BaidumapUtils.ts",
      "app/src/core/location/LocationUtils.ts",
      "app/src/core/bus/BusPositionUtils.ts",
    ],
    rules: { "no-restricted-syntax": "off" },
  },
  {
    files: ["app/src/**/*.{ts,tsx}"],
    ignores: ["**/*.test.{ts,tsx}", "app/src/platform/fakes/**"],
    plugins: { boundaries },
    rules: {
      "boundaries/fakes-in-tests-only": "error",
      "boundaries/features-through-index": "error",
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
