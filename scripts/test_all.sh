#!/usr/bin/env bash
# npm test: every check and test, in order, stopping at the first failure with a line that
# names the failed step.
set -uo pipefail
cd "$(dirname "$0")/.."

step() {
  local name=$1
  shift
  echo
  echo "==> ${name}"
  if ! "$@"; then
    echo
    echo "FAILED: ${name} (${*})" >&2
    exit 1
  fi
}

if [ ! -d node_modules ]; then
  step "install dependencies" npm ci --no-audit --no-fund
fi
# The deployment's functions keep their own packages (the Admin SDK), out of the app's install.
if [ ! -d functions/node_modules ]; then
  step "install the functions' dependencies" npm ci --prefix functions --no-audit --no-fund
fi

step "typecheck" npm run -s typecheck
step "lint" npm run -s lint
step "prettier check" npm run -s format:check
# The Firestore emulator starts before Jest (its start-up counts against no test) and is
# stopped after it; the access rules, the Firebase adapter's contract and the differential test
# run against it.
step "jest (with the Firestore emulator)" node scripts/firestore_emulator.mjs -- npx jest --ci
step "web export" npm run -s export:web
step "browser tests" npm run -s test:browser

echo
echo "All checks and tests passed."
