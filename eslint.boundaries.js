// Where code may import from, as small rules: the platform-free core imports only itself and the
// protocol, in the order of its layers; a feature is reached only through its index.ts; and the
// test fakes are imported only by tests.
import { dirname, relative, resolve, sep } from "node:path";

const CORE = resolve(import.meta.dirname, "app/src/core");
// The protocol package and the runtime its generated messages are made of, the password digest's
// library and the date formatter (plain computation, no platform).
const CORE_PACKAGES = new Set(["@ridekin/protocol", "@bufbuild/protobuf", "blueimp-md5", "date-fns"]);
const FAKES = resolve(import.meta.dirname, "app/src/platform/fakes");
const FEATURES = resolve(CORE, "features");

// The core's folders by layer, lowest first: a file imports from its own layer and those below it.
const LAYERS = [
  ["lib", "time", "debug"],
  ["ports"],
  // The domain: records, buses, places.
  ["entity", "bus", "location"],
  // The services.
  ["eventbus", "link", "http", "speech", "global", "routers", "theme", "mvp"],
  ["features"],
  // The composition root, which builds everything.
  ["composition"],
];
const layerOf = (path) => {
  const folder = relative(CORE, path).split(sep)[0];
  return LAYERS.findIndex((layer) => layer.includes(folder));
};
/** The feature folder a path lies in (its first folder under core/features), if any. */
const featureOf = (path) => (inside(FEATURES, path) ? relative(FEATURES, path).split(sep)[0] : undefined);

const inside = (folder, path) => {
  const rel = relative(folder, path);
  return rel === "" || (!rel.startsWith("..") && !rel.startsWith(sep) && rel !== "..");
};

const packageName = (spec) =>
  spec
    .split("/")
    .slice(0, spec.startsWith("@") ? 2 : 1)
    .join("/");

/** Calls `check(node, spec)` for every static import, re-export and dynamic import of a file. */
function eachImport(check) {
  const source = (node) => {
    if (node.source && typeof node.source.value === "string") check(node.source, node.source.value);
  };
  return {
    ImportDeclaration: source,
    ExportNamedDeclaration: source,
    ExportAllDeclaration: source,
    ImportExpression: source,
  };
}

const coreImportsCore = {
  meta: {
    type: "problem",
    messages: { outside: "core/ imports only core/ and @ridekin/protocol: {{spec}}" },
  },
  create(context) {
    const from = dirname(context.filename);
    return eachImport((node, spec) => {
      const allowed = spec.startsWith(".")
        ? inside(CORE, resolve(from, spec))
        : CORE_PACKAGES.has(packageName(spec));
      if (!allowed) context.report({ node, messageId: "outside", data: { spec } });
    });
  },
};

const coreLayers = {
  meta: {
    type: "problem",
    messages: {
      upward: "core/{{from}} ({{fromLayer}}) imports core/{{to}}, a layer above it: {{spec}}",
      unknown: "core/{{folder}} belongs to no layer of eslint.boundaries.js",
    },
  },
  create(context) {
    const from = dirname(context.filename);
    const own = layerOf(context.filename);
    const folder = relative(CORE, context.filename).split(sep)[0];
    if (own < 0 && folder.includes(".") === false) {
      return { Program: (node) => context.report({ node, messageId: "unknown", data: { folder } }) };
    }
    return eachImport((node, spec) => {
      if (!spec.startsWith(".")) return;
      const target = resolve(from, spec);
      if (!inside(CORE, target) || layerOf(target) <= own) return;
      const to = relative(CORE, target).split(sep)[0];
      context.report({
        node,
        messageId: "upward",
        data: { from: folder, fromLayer: LAYERS[own].join(", "), to, spec },
      });
    });
  },
};

const featuresThroughIndex = {
  meta: {
    type: "problem",
    messages: { inner: "a feature is imported through its index.ts, not {{spec}}" },
  },
  create(context) {
    const from = dirname(context.filename);
    const own = featureOf(context.filename);
    return eachImport((node, spec) => {
      if (!spec.startsWith(".")) return;
      const target = resolve(from, spec);
      const feature = featureOf(target);
      if (feature === undefined || feature === own) return;
      const index = resolve(FEATURES, feature);
      if (target === index || target === resolve(index, "index")) return;
      context.report({ node, messageId: "inner", data: { spec } });
    });
  },
};

const fakesInTestsOnly = {
  meta: { type: "problem", messages: { fake: "platform/fakes are for tests only: {{spec}}" } },
  create(context) {
    const from = dirname(context.filename);
    return eachImport((node, spec) => {
      if (spec.startsWith(".") && inside(FAKES, resolve(from, spec)))
        context.report({ node, messageId: "fake", data: { spec } });
    });
  },
};

export const boundaries = {
  rules: {
    "core-imports-core": coreImportsCore,
    "core-layers": coreLayers,
    "features-through-index": featuresThroughIndex,
    "fakes-in-tests-only": fakesInTestsOnly,
  },
};
