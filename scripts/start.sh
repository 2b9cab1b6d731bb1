#!/usr/bin/env bash
# Builds the app and runs the stand-in service in the foreground (PORT, HOST, TOLVARO_DATA as usual).
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-deps.sh
echo "Building the app..."
npx vite build --logLevel warn

# The defaults documented in service/src/settings.ts; changed ones stay unprinted.
if [[ -z "${TOLVARO_DEMO_USER_PASSWORD:-}${TOLVARO_DEMO_OWNER_PASSWORD:-}" ]]; then
  echo "Demo accounts: user ${TOLVARO_DEMO_USER_MOBILE:-13800138000} / tolvaro-user-1," \
    "organiser ${TOLVARO_DEMO_OWNER_MOBILE:-13900139000} / tolvaro-owner-1"
else
  echo "Demo accounts: user ${TOLVARO_DEMO_USER_MOBILE:-13800138000}, organiser ${TOLVARO_DEMO_OWNER_MOBILE:-13900139000} (passwords as set)"
fi
exec node --import tsx service/src/server.ts
