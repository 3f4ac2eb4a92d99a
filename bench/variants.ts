// The app as it stands at a git revision, copied out inside the repository (so that it builds with the packages
// installed here) for timing two versions of the start side by side.
import { execFileSync } from "node:child_process";
import { mkdirSync, rmSync } from "node:fs";
import path from "node:path";
import { appDir, repoRoot } from "./build.ts";

export interface AppVariant {
  /** As given: a revision, or "." for the working tree. */
  label: string;
  /** The folder holding the variant's index.html and vite.config.ts. */
  root: string;
  /** Removes the copy; nothing for the working tree. */
  remove(): void;
}

const variantsDir = path.join(import.meta.dirname, ".variants");

export function appVariant(label: string): AppVariant {
  if (label === ".") return { label, root: appDir, remove: () => undefined };
  const sha = execFileSync("git", ["-C", repoRoot, "rev-parse", "--verify", `${label}^{commit}`], { encoding: "utf8" }).trim();
  const dir = path.join(variantsDir, `${sha.slice(0, 12)}-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  // The app's tsconfig extends the base one, which the build's JSX settings are read from.
  const archive = execFileSync("git", ["-C", repoRoot, "archive", sha, "app", "tsconfig.base.json"], { maxBuffer: 256 * 1024 * 1024 });
  execFileSync("tar", ["-x", "-C", dir], { input: archive });
  return { label, root: path.join(dir, "app"), remove: () => rmSync(dir, { recursive: true, force: true }) };
}
