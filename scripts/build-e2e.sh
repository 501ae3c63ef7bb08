#!/usr/bin/env bash
# The end-to-end tests run against a production build pointed at the test stand-in.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/e2e-env.sh
npx vite build --mode standin --outDir "${E2E_DIST:-dist-e2e}" --emptyOutDir --logLevel warn
