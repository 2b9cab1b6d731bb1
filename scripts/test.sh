#!/usr/bin/env bash
# Runs every suite, each to its end whatever the others did, then prints one line per suite
# (`unit: N passed, N failed`) and fails when any suite failed or ran no test.
set -uo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-deps.sh || exit 1

has_cjk_fonts() {
  dpkg-query -W -f='${Status}' fonts-noto-cjk 2>/dev/null | grep -q 'install ok installed'
}
if { ! command -v "${CHROMIUM_PATH:-chromium}" >/dev/null || ! has_cjk_fonts; } && [[ "$(id -u)" == 0 ]]; then
  echo "Installing chromium and fonts-noto-cjk..."
  apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk >/dev/null
fi

reports=.reports
rm -rf "$reports"
mkdir -p "$reports"

# Runs one suite, shows its output and keeps its exit status for the report.
run_suite() {
  local name="$1"
  shift
  local started=$SECONDS
  echo
  echo "=== $name ==="
  "$@"
  local status=$?
  echo "$status" >"$reports/$name.exit"
  echo "=== $name: exit $status after $((SECONDS - started)) s ==="
}

service_tests() {
  shopt -s nullglob
  local files=(service/test/*.test.ts)
  shopt -u nullglob
  if [[ ${#files[@]} -eq 0 ]]; then
    echo "no service test files in service/test/"
    return 1
  fi
  node --import tsx --test \
    --test-reporter=spec --test-reporter-destination=stdout \
    --test-reporter=junit --test-reporter-destination="$reports/service.xml" \
    "${files[@]}"
}

e2e_tests() {
  npx vite build --logLevel warn || return $?
  npx playwright test
}

run_suite typecheck npm run -s typecheck
run_suite lint npm run -s lint
run_suite unit npx vitest run --reporter=default --reporter=json --outputFile.json="$reports/unit.json"
run_suite service service_tests
run_suite e2e e2e_tests

echo
echo "All suites ran in $SECONDS s."
node scripts/report.mjs
