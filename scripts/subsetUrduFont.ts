// Cuts Noto Nastaliq Urdu (from @fontsource/noto-nastaliq-urdu, SIL Open Font License) down to the characters the
// app's Urdu face keeps (`URDU_FACE_CHARACTERS`), in the two weights the theme asks of it, and writes the woff2 files
// that app/src/design/urduType.css loads. Run after changing that list or the package: `npm run fonts:urdu`.
import { copyFileSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";
import subsetFont from "subset-font";
import { URDU_FACE_CHARACTERS } from "../app/src/design/urduFaceCharacters";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const require = createRequire(import.meta.url);
const packageDir = path.dirname(require.resolve("@fontsource/noto-nastaliq-urdu/package.json"));
const out = path.join(root, "app/src/design/fonts");

for (const weight of [400, 700]) {
  const source = readFileSync(path.join(packageDir, `files/noto-nastaliq-urdu-arabic-${weight}-normal.woff2`));
  const subset = await subsetFont(source, URDU_FACE_CHARACTERS, { targetFormat: "woff2" });
  const file = path.join(out, `noto-nastaliq-urdu-${weight}.woff2`);
  writeFileSync(file, subset);
  console.log(`${path.relative(root, file)}: ${subset.length} bytes (from ${source.length})`);
}
copyFileSync(path.join(packageDir, "LICENSE"), path.join(out, "OFL.txt"));
