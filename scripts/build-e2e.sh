#!/usr/bin/env bash
# The end-to-end tests run against a production build pointed at the test stand-in.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/e2e-env.sh
npx vite build --mode standin --outDir "${E2E_DIST:-dist-e2e}" --emptyOutDir --logLevel warn
# The same settings as a phone's build, for the simulated phone (e2e/phone): the sign-in returns
# through the app's own link, and push comes from the phone's messaging service, not the stand-in.
VITE_OAUTH_CALLBACK_URL=com.vorlane.driver://callback VITE_DEV_PUSH_URL= \
  npx vite build --mode standin --outDir "${E2E_PHONE_DIST:-dist-e2e-phone}" --emptyOutDir --logLevel warn
