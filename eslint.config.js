// The rules that hold the code's shape: promises are awaited or handed on, hooks follow React's rules, imports run
// one way and never in a cycle, file names follow one casing, no two names differ only by case, and the texts a
// person reads live in the text tables.
import { readdirSync } from "node:fs";
import path from "node:path";
import checkFile from "eslint-plugin-check-file";
import { importX } from "eslint-plugin-import-x";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";
import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";

const features = ["auth", "home", "trip", "fleet", "earnings", "history", "account"];
const shared = ["api", "l10n", "design", "platform", "lib"];
// The home opens the other tabs' screens; the account opens the fleet and the trip history; the history opens a
// past trip. Nothing opens the home: it is the root the others return to.
const featureImports = {
  home: ["trip", "fleet", "earnings", "history", "account"],
  account: ["fleet", "history"],
  history: ["trip"],
};

const importZones = [
  ...shared.map((layer) => ({
    target: `./app/src/${layer}`,
    from: [...features, "app"].map((f) => `./app/src/${f}`),
    message: "Shared layers import no feature and not the app shell.",
  })),
  ...features.map((feature) => ({
    target: `./app/src/${feature}`,
    from: "./app/src/app",
    except: ["./navigator.ts", "./NavigatorHost.tsx"],
    message: "Features use nothing of the app shell but the navigator.",
  })),
  ...features.flatMap((feature) =>
    features
      .filter((other) => other !== feature && !(featureImports[feature] ?? []).includes(other))
      .map((other) => ({
        target: `./app/src/${feature}`,
        from: `./app/src/${other}`,
        message: `${feature} may not import ${other}: features import each other only along the feature map.`,
      })),
  ),
];

// Two files of one folder whose names differ only by case are one file on macOS and Windows, where an import of
// either may resolve to the other. Modules are imported without their extension, so two of them collide on
// their stem alone. Each source file checks its own folder; the config file checks every folder of the tree, so
// that pairs of other files (styles, images, docs) are refused too.
const MODULE = /\.(ts|tsx|js|jsx|mjs|cjs)$/;
const SKIPPED = new Set(["node_modules", ".git", "dist", "artifacts", "build", ".gradle", ".variants"]);

function collisionsIn(dir, only) {
  const names = readdirSync(dir);
  const stem = (n) => n.replace(MODULE, "");
  const pairs = [];
  for (const name of only === undefined ? names : [only]) {
    for (const other of names) {
      if (other === name || (only === undefined && other < name)) continue;
      const sameName = other.toLowerCase() === name.toLowerCase();
      const sameModule = MODULE.test(name) && MODULE.test(other) && stem(other) !== stem(name) && stem(other).toLowerCase() === stem(name).toLowerCase();
      if (sameName || sameModule) pairs.push([name, other]);
    }
  }
  return pairs;
}

function collisionsUnder(dir) {
  const here = collisionsIn(dir).map(([a, b]) => [path.join(dir, a), path.join(dir, b)]);
  const below = readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !SKIPPED.has(entry.name))
    .flatMap((entry) => collisionsUnder(path.join(dir, entry.name)));
  return [...here, ...below];
}

const caseCollision = {
  meta: {
    type: "problem",
    schema: [{ type: "object", properties: { tree: { type: "boolean" } }, additionalProperties: false }],
    messages: { collides: "'{{name}}' differs only by case from '{{other}}' in the same folder." },
  },
  create(context) {
    const file = context.filename;
    const root = path.dirname(file);
    const tree = context.options[0]?.tree === true;
    const pairs = tree
      ? collisionsUnder(root).map(([a, b]) => [path.relative(root, a), path.relative(root, b)])
      : collisionsIn(root, path.basename(file));
    return {
      Program(node) {
        for (const [name, other] of pairs) context.report({ node, messageId: "collides", data: { name, other } });
      },
    };
  },
};

// Tests, their support and the dev-only preview pages: sample data of the backend's, not texts of the app.
const TEST_SIDE = ["app/src/**/*.test.{ts,tsx}", "app/src/testing/**", "app/src/**/preview/**", "app/src/**/gallery/**", "app/src/**/chatPreview/**"];
const TESTING_IMPORT = { regex: "(^|/)testing/", message: "Test support is for tests and preview pages only." };

const ARABIC = "/[\\u0600-\\u06FF\\u0750-\\u077F\\u08A0-\\u08FF\\uFB50-\\uFDFF\\uFE70-\\uFEFF]/";
const textRules = [
  { selector: `Literal[value=${ARABIC}]`, message: "Texts a person reads belong in the feature's texts.ts table." },
  { selector: `TemplateElement[value.raw=${ARABIC}]`, message: "Texts a person reads belong in the feature's texts.ts table." },
  { selector: `JSXText[value=${ARABIC}]`, message: "Texts a person reads belong in the feature's texts.ts table." },
  {
    selector: "ConditionalExpression[test.type='Identifier'][test.name=/^(english|isEnglish|en)$/i]",
    message: "Views hold no language test: read the entry through useTexts().",
  },
  {
    selector: "CallExpression[callee.name=/^(isEnglish|useEnglish)$/]",
    message: "Views hold no language test: read the entry through useTexts().",
  },
];

export default tseslint.config(
  {
    ignores: [
      "**/node_modules/**",
      "**/dist/**",
      "app/android/**",
      "e2e/artifacts/**",
      "bench/fixtures/**",
      // Copies of the app at other revisions, made and removed by bench/compareStarts.ts and startTrace.ts.
      "bench/.variants/**",
      "backend/data/**",
      "**/*.mjs",
      "**/*.js",
      "!eslint.config.js",
    ],
  },
  {
    files: ["eslint.config.js"],
    plugins: { local: { rules: { "case-collision": caseCollision } } },
    rules: { "local/case-collision": ["error", { tree: true }] },
  },
  {
    files: ["**/*.{ts,tsx}"],
    extends: [tseslint.configs.base],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ["*.config.ts", "app/resources/*.ts"] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { "import-x": importX, "check-file": checkFile, "react-hooks": reactHooks, local: { rules: { "case-collision": caseCollision } } },
    settings: {
      "import-x/resolver-next": [createTypeScriptImportResolver({ noWarnOnMultipleProjects: true, project: ["app/tsconfig.json", "backend/tsconfig.json", "e2e/tsconfig.json", "bench/tsconfig.json"] })],
      "import-x/extensions": [".ts", ".tsx"],
    },
    linterOptions: { reportUnusedDisableDirectives: "error" },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": ["error", { checksVoidReturn: { attributes: false } }],
      "@typescript-eslint/await-thenable": "error",
      "@typescript-eslint/consistent-type-imports": ["error", { disallowTypeAnnotations: false }],
      // Privacy is said with `private` (or `#`), not with a leading underscore; shapes that others own keep theirs.
      "@typescript-eslint/naming-convention": [
        "error",
        { selector: ["classProperty", "classMethod", "accessor", "parameterProperty"], format: null, leadingUnderscore: "forbid" },
      ],
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
      "local/case-collision": "error",
      "check-file/filename-naming-convention": [
        "error",
        {
          "**/!(*.config|*.test|*.d).tsx": "PASCAL_CASE",
          "**/!(*.config|*.test|*.d).ts": "CAMEL_CASE",
          "**/*.test.{ts,tsx}": "+([a-zA-Z0-9])?(.+([a-zA-Z0-9]))",
        },
        { ignoreMiddleExtensions: true },
      ],
    },
  },
  {
    files: ["app/src/**/*.{ts,tsx}"],
    rules: { "import-x/no-cycle": ["error", { ignoreExternal: true }] },
  },
  {
    // Tests may reach across layers to put the real pieces together; the code they test may not.
    files: ["app/src/**/*.{ts,tsx}"],
    ignores: ["app/src/**/*.test.{ts,tsx}", "app/src/testing/**"],
    rules: { "import-x/no-restricted-paths": ["error", { zones: importZones }] },
  },
  {
    // Test support (fakes that import vitest among them) stays out of what ships.
    files: ["app/src/**/*.{ts,tsx}"],
    ignores: [...TEST_SIDE, "app/src/api/fakeApiClient.ts"],
    rules: { "no-restricted-imports": ["error", { patterns: [TESTING_IMPORT] }] },
  },
  {
    files: ["backend/src/**/*.ts"],
    rules: { "import-x/no-cycle": ["error", { ignoreExternal: true }] },
  },
  {
    files: ["app/src/api/**/*.ts"],
    ignores: [...TEST_SIDE, "app/src/api/fakeApiClient.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [TESTING_IMPORT, { regex: "^react(-dom)?(/|$)", message: "The backend client stays free of React." }] },
      ],
    },
  },
  {
    // Entry files of pages keep the page's own name.
    files: ["app/src/main.tsx", "app/src/**/preview/*.tsx", "app/src/**/gallery/*.tsx", "app/src/**/chatPreview/*.tsx", "bench/fixtures/**"],
    rules: { "check-file/filename-naming-convention": "off" },
  },
  {
    files: ["app/src/**/*.{ts,tsx}"],
    ignores: ["app/src/**/texts.ts", "app/src/**/texts.ur.ts", "app/src/l10n/**", ...TEST_SIDE],
    rules: { "no-restricted-syntax": ["error", ...textRules] },
  },
);
