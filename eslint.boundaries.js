// Where code may import from, as two small rules: the platform-free core imports only itself and the
// protocol, and the test fakes are imported only by tests.
import { dirname, relative, resolve, sep } from "node:path";

const CORE = resolve(import.meta.dirname, "app/src/core");
// The protocol package and the runtime its generated messages are made of, and the password
// digest's library (plain computation, no platform).
const CORE_PACKAGES = new Set(["@ridekin/protocol", "@bufbuild/protobuf", "js-md5"]);
const FAKES = resolve(import.meta.dirname, "app/src/platform/fakes");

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
  rules: { "core-imports-core": coreImportsCore, "fakes-in-tests-only": fakesInTestsOnly },
};
