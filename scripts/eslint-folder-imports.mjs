// The folder import rule of src, as an ESLint rule that resolves each relative import to the
// file or folder it names, so it judges a file three folders deep the same as one at the top
// (matching "../" as text cannot tell `../../model` from `../model/black-hole`).
import { existsSync, statSync } from "node:fs";
import { dirname, relative, resolve, sep } from "node:path";

/** The place of a path under src: its folder (or top-level module) and the parts inside it. */
function placeOf(srcDir, file) {
  const rel = relative(srcDir, file);
  if (rel.startsWith("..") || rel === "") return undefined;
  const parts = rel.split(sep);
  return { folder: parts[0].replace(/\.[cm]?[jt]sx?$/, ""), inner: parts.slice(1) };
}

/** The role folder inside a folder that a file or folder belongs to; "face" for its top-level files. */
function roleOf(inner, target) {
  if (inner.length === 0) return "face";
  if (inner.length === 1) return target && isDirectory(target) ? inner[0] : "face";
  return inner[0];
}

function isDirectory(path) {
  return existsSync(path) && statSync(path).isDirectory();
}

const throughIndex = (inner) =>
  inner.length === 0 || (inner.length === 1 && /^index(\.tsx?)?$/.test(inner[0]));
const isTestSupport = (inner) => inner.length > 0 && /\.test-support(\.tsx?)?$/.test(inner[inner.length - 1]);

/** @type {import("eslint").Rule.RuleModule} */
const folderImports = {
  meta: {
    type: "problem",
    docs: {
      description: "Folders of src import one another only in the allowed direction and through their index.",
    },
    schema: [
      {
        type: "object",
        properties: {
          srcDir: { type: "string" },
          allowed: { type: "object" },
          inside: { type: "object" },
          forTests: { type: "boolean" },
        },
        required: ["srcDir", "allowed"],
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const { srcDir, allowed, inside = {}, forTests = false } = context.options[0];
    const file = context.filename;
    const from = placeOf(srcDir, file);
    if (from === undefined || from.inner.length === 0 || !(from.folder in allowed)) return {};
    const mayUse = allowed[from.folder];
    const roles = inside[from.folder];
    const fromRole = roles ? roleOf(from.inner, undefined) : undefined;

    function check(node, source) {
      if (typeof source !== "string" || !source.startsWith(".")) return;
      const target = resolve(dirname(file), source);
      const to = placeOf(srcDir, target);
      if (to === undefined) return;
      if (to.folder !== from.folder) {
        const ok =
          mayUse.includes(to.folder) && (throughIndex(to.inner) || (forTests && isTestSupport(to.inner)));
        if (!ok) {
          context.report({
            node,
            message: `src/${from.folder} may import only ${mayUse.join(", ") || "nothing"} from other folders, and only through their index${forTests ? " (tests: or their test support)" : ""}.`,
          });
        }
        return;
      }
      // Tests may reach across the roles of their own folder (a parity test needs both back ends).
      if (!roles || forTests || fromRole === "face") return;
      const toRole = roleOf(to.inner, target);
      if (toRole === fromRole) return;
      const own = roles.allowed[fromRole] ?? [];
      if (own.includes(toRole)) return;
      context.report({
        node,
        message: `src/${from.folder}/${fromRole} may import only ${own.join(", ") || "nothing"} inside ${from.folder}${toRole === "face" ? " (never its face)" : ""}.`,
      });
    }

    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) => node.source.type === "Literal" && check(node.source, node.source.value),
    };
  },
};

export default { rules: { "folder-imports": folderImports } };
