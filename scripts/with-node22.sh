#!/usr/bin/env bash
# Runs a command with Node 22 first on PATH, for the Capacitor CLI 8, which needs it; everything else in the
# repository runs on the machine's Node 20. Node 22 is the npm registry's `node` package at the version locked
# in scripts/node22/ (npm checks it against the lockfile's integrity), installed once into a cache folder and
# reused from there, so only the first run pays for the download (about 50 MB).
#
#   cd app && ../scripts/with-node22.sh npx cap sync android
#
# NODE22_DIR names another folder (default: ${XDG_CACHE_HOME:-~/.cache}/nuvra-driver/node-<version>).
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
version=$(node -p 'require(process.argv[1]).dependencies.node' "$here/node22/package.json")
dir="${NODE22_DIR:-${XDG_CACHE_HOME:-${HOME:-/tmp}/.cache}/nuvra-driver/node-$version}"
bin="$dir/node_modules/.bin"

if [ "$("$bin/node" --version 2>/dev/null || true)" != "v$version" ]; then
  echo "with-node22: fetching Node $version into $dir" >&2
  mkdir -p "$(dirname "$dir")"
  # Installed beside its place and moved there whole: an interrupted fetch is never taken for a cached one.
  staging=$(mktemp -d "$dir.partial.XXXXXX")
  cp "$here/node22/package.json" "$here/node22/package-lock.json" "$staging/"
  (cd "$staging" && npm ci --no-audit --no-fund --loglevel=error) >&2
  if [ "$("$staging/node_modules/.bin/node" --version)" != "v$version" ]; then
    echo "with-node22: the installed node is not $version" >&2
    exit 1
  fi
  rm -rf "$dir"
  # A parallel run may have put its own copy there in the meantime; either is the same version.
  mv -T "$staging" "$dir" 2>/dev/null || rm -rf "$staging"
fi

PATH="$bin:$PATH" exec "$@"
