#!/usr/bin/env bash
# Installs the locked dependencies when node_modules is missing or was installed from another
# package-lock.json. Silent when there is nothing to do.
set -euo pipefail
cd "$(dirname "$0")/.."

stamp=node_modules/.tolvaro-lock-hash
wanted="$(sha256sum package-lock.json | cut -d' ' -f1)"

if [[ -f "$stamp" && "$(cat "$stamp")" == "$wanted" ]]; then
  exit 0
fi

# An install made before the stamp existed: npm's own record of it is as new as the lock file.
if [[ ! -f "$stamp" && -f node_modules/.package-lock.json && ! node_modules/.package-lock.json -ot package-lock.json ]]; then
  echo "$wanted" >"$stamp"
  exit 0
fi

echo "Installing dependencies (npm ci)..."
npm ci --no-audit --no-fund
echo "$wanted" >"$stamp"
