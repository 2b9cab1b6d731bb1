#!/usr/bin/env bash
# Runs every suite, each to its end whatever the others did, then prints one line per suite
# (`unit: N passed, N failed`) and fails when any suite failed or ran no test.
set -uo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-deps.sh || exit 1

# The browsers the end-to-end suites drive, from Debian, installed when missing and running as root.
has_package() {
  dpkg-query -W -f='${Status}' "$1" 2>/dev/null | grep -q 'install ok installed'
}
missing=()
command -v "${CHROMIUM_PATH:-chromium}" >/dev/null || missing+=(chromium)
has_package fonts-noto-cjk || missing+=(fonts-noto-cjk)
command -v WebKitWebDriver >/dev/null || missing+=(webkit2gtk-driver)
command -v xvfb-run >/dev/null || missing+=(xvfb)
command -v xauth >/dev/null || missing+=(xauth)
if [[ ${#missing[@]} -gt 0 && "$(id -u)" == 0 ]]; then
  echo "Installing ${missing[*]}..."
  apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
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

# WebKit through its WebDriver, and the built code against the oldest phones; both read the build e2e made.
webkit_tests() {
  [[ -f dist/tlvr/index.html ]] || npx vite build --logLevel warn || return $?
  node --import tsx --test \
    --test-reporter=spec --test-reporter-destination=stdout \
    --test-reporter=junit --test-reporter-destination="$reports/webkit.xml" \
    e2e/webkit/*.test.ts
}

run_suite typecheck npm run -s typecheck
run_suite lint npm run -s lint
run_suite unit npx vitest run --reporter=default --reporter=json --outputFile.json="$reports/unit.json"
run_suite service service_tests
run_suite e2e e2e_tests
run_suite webkit webkit_tests

echo
echo "All suites ran in $SECONDS s."
node scripts/report.mjs
