#!/usr/bin/env bash
# Every check, in the order a failure is cheapest to see.
set -euo pipefail
cd "$(dirname "$0")/.."
CHROMIUM_PATH=$(bash scripts/ensure-chromium.sh)
export CHROMIUM_PATH
bash scripts/ensure-webkit.sh
echo "== lint"; npx eslint .
echo "== typecheck"; npx tsc --noEmit -p .
echo "== unit tests"; npx vitest run
echo "== phone projects (manifest, property list, sync)"; npx tsx --test scripts/phone/projects.test.ts
echo "== dependency licences and pinned versions"; node --test scripts/licences.test.mjs
echo "== production build for the end-to-end tests"; bash scripts/build-e2e.sh
echo "== WebKit smoke suite (the iPhone's engine, WebKitGTK through WebDriver)"; npx tsx --test webkit/smoke.test.ts
echo "== end-to-end tests (Chromium: $CHROMIUM_PATH)"; npx playwright test
