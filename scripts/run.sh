#!/usr/bin/env bash
# One entry point for the README's commands: sets up what is missing, then builds, serves or tests.
#   scripts/run.sh start   build the app (non-production, API on the same origin) and run the local server
#   scripts/run.sh start-web   the production web build, with its worker, on the local server
#   scripts/run.sh build   production web build into www/
#   scripts/run.sh test    unit, server and end-to-end tests; ends with "N passed, N failed"
#   scripts/run.sh bench-server   load run of the local server: 200 distinct couriers, closed and open loop
# App build settings come from the environment when set: APP_API_BASEURL, APP_WEB_BASEURL,
# APP_API_KEY, APP_AUTHORIZATION, APP_IDEMPOTENCY_KEYS (1: the server takes Idempotency-Key, as the local one does),
# APP_PROOF_PHOTO (1: the finish form takes a proof photo).
set -euo pipefail
cd "$(dirname "$0")/.."
# shellcheck source=scripts/node24.sh
source scripts/node24.sh

ensure_deps() {
  if [ ! -d node_modules ] || [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    echo "Installing npm packages..."
    npm ci --no-audit --no-fund --loglevel=error
  fi
}

# build_web CONFIGURATION OUTPUT_DIR [--fast]: the web app with settings from the environment, pre-compressed.
build_web() {
  local config=$1 out=$2 level=${3:-} defines=()
  for name in API_BASEURL WEB_BASEURL API_KEY AUTHORIZATION IDEMPOTENCY_KEYS PROOF_PHOTO; do
    local var="APP_$name"
    if [ -n "${!var+set}" ]; then
      defines+=(--define "BUILD_$name=$(node -e 'process.stdout.write(JSON.stringify(process.argv[1]))' "${!var}")")
    fi
  done
  # A build whose sources and settings have not changed since is used as it is (a warm start).
  local stamp="$out/.built" settings="$config ${defines[*]-}"
  if [ -f "$stamp" ] && [ "$(cat "$stamp")" = "$settings" ] &&
    [ -z "$(find src angular.json tsconfig.json tsconfig.app.json package-lock.json scripts/merge-chunks.ts scripts/preload-graph.ts -newer "$stamp" -print -quit)" ]; then
    echo "The app in $out is up to date."
    return
  fi
  rm -f "$stamp"
  npx ng build app --configuration "$config" --output-path "$out" ${defines[@]+"${defines[@]}"}
  if [ "$config" = production ]; then
    node scripts/merge-chunks.ts "$out/browser"
    node scripts/preload-graph.ts "$out/browser"
    # The worker's list of files and hashes, made again now that index.html has its preloads.
    npx ngsw-config "$out/browser" ngsw-config.json /
  fi
  node scripts/compress.ts "$out/browser" $level
  printf '%s' "$settings" > "$stamp"
}

find_chrome() {
  if [ -n "${CHROME_PATH:-}" ] && [ -x "$CHROME_PATH" ]; then return; fi
  for candidate in chromium chromium-browser google-chrome google-chrome-stable; do
    if command -v "$candidate" > /dev/null; then CHROME_PATH=$(command -v "$candidate"); export CHROME_PATH; return; fi
  done
  echo "No Chromium found: install it (Debian: apt-get install chromium) or set CHROME_PATH." >&2
  exit 1
}

case "${1:-}" in
  start)
    ensure_deps
    node scripts/port-free.ts
    APP_IDEMPOTENCY_KEYS=${APP_IDEMPOTENCY_KEYS-1} APP_PROOF_PHOTO=${APP_PROOF_PHOTO-1} build_web development dist/app --fast
    WEB_ROOT="$PWD/dist/app/browser" exec node server/main.ts
    ;;
  start-web)
    ensure_deps
    node scripts/port-free.ts
    APP_API_BASEURL="" APP_WEB_BASEURL="" APP_IDEMPOTENCY_KEYS=${APP_IDEMPOTENCY_KEYS-1} APP_PROOF_PHOTO=${APP_PROOF_PHOTO-1} build_web production dist/web
    WEB_ROOT="$PWD/dist/web/browser" exec node server/main.ts
    ;;
  build)
    ensure_deps
    build_web production dist/app
    rm -rf www && cp -r dist/app/browser www
    echo "Production web build in www/"
    ;;
  test)
    ensure_deps
    find_chrome
    results=.test-results
    rm -rf "$results" && mkdir -p "$results"
    status=0
    echo "== lint, format and type checks"
    # Each check counts as one test in the closing line.
    check() {
      local name=$1
      shift
      if "$@"; then echo "pass $name" >> "$results/checks.txt"; else echo "fail $name" >> "$results/checks.txt"; status=1; fi
    }
    check lint npx eslint .
    check format npx prettier --check . --log-level warn
    # Unused files, exports and dependencies (knip.json says where the entries are).
    check unused npx knip --no-progress
    # Import circles in the app and the server, lazy ones counted.
    check circles node scripts/circles.ts
    for project in tsconfig.app.json tsconfig.spec.json tsconfig.worker.json server/tsconfig.json e2e/tsconfig.json scripts/tsconfig.json; do
      check "types $project" npx tsc -p "$project" --noEmit
    done
    echo "== unit tests (in the courier's zone, and the date helpers again west of UTC)"
    TZ=Asia/Jakarta npx ng test --no-watch --reporters=default --reporters=json --output-file="$results/unit.json" || status=1
    TZ=America/Los_Angeles npx ng test --no-watch --reporters=default --reporters=json --output-file="$results/unit-west.json" \
      --include src/app/core/ui/dates.spec.ts --include src/app/finance/finance.spec.ts --include src/app/core/ui/fun.service.spec.ts || status=1
    echo "== server and build script tests"
    node --test --test-reporter=spec --test-reporter-destination=stdout \
      --test-reporter=tap --test-reporter-destination="$results/server.tap" "server/test/*.test.ts" "scripts/*.test.ts" || status=1
    echo "== end-to-end tests (production build against the local server)"
    APP_API_BASEURL="" APP_WEB_BASEURL="" APP_IDEMPOTENCY_KEYS=1 APP_PROOF_PHOTO=1 build_web production dist/e2e
    npx playwright test || status=1
    node scripts/test-summary.ts "$results"
    exit $status
    ;;
  bench)
    ensure_deps
    find_chrome
    APP_API_BASEURL="" APP_WEB_BASEURL="" build_web production dist/bench
    # The anchor app for the taps: a small Angular + Ionic app from the same packages.
    npx ng build anchor > /dev/null
    node scripts/bench.ts dist/bench/browser "${@:2}"
    ;;
  bench-server)
    ensure_deps
    node scripts/bench-server.ts "${@:2}"
    ;;
  *)
    echo "usage: scripts/run.sh start|start-web|build|test|bench|bench-server" >&2
    exit 2
    ;;
esac
