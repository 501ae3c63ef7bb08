#!/usr/bin/env bash
# Runs the app with the local stand-in: the stand-in on 4010, the app on 5173.
set -euo pipefail
cd "$(dirname "$0")/.."
export STANDIN_PORT=${STANDIN_PORT:-4010}
export VITE_DEV_PUSH_URL=${VITE_DEV_PUSH_URL:-http://127.0.0.1:${STANDIN_PORT}/push}
npx tsx devserver/server.ts &
STANDIN_PID=$!
trap 'kill $STANDIN_PID 2>/dev/null || true' EXIT INT TERM
sleep 1
echo
echo "Vorlane Driver: open http://127.0.0.1:5173 (a phone-sized window works best)"
echo "Stand-in outbox (password reset e-mails): http://127.0.0.1:${STANDIN_PORT}/outbox"
echo
npx vite --mode standin --host 127.0.0.1 --port 5173 --strictPort
