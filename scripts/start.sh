#!/usr/bin/env bash
# Installs what is missing, starts the local cloud and the app, and prints where to open it.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
export KELVO_CLOUD_PORT="${KELVO_CLOUD_PORT:-8787}"
export KELVO_CLOUD_DATA="${KELVO_CLOUD_DATA:-.data/cloud}"
node_modules/.bin/tsx server/main.ts &
cloud=$!
trap 'kill "$cloud" 2>/dev/null || true' EXIT INT TERM
for _ in $(seq 1 100); do
  curl -fsS "http://127.0.0.1:${KELVO_CLOUD_PORT}/ping" >/dev/null 2>&1 && break
  kill -0 "$cloud" 2>/dev/null || { echo "The local cloud did not start." >&2; exit 1; }
  sleep 0.2
done
echo
echo "  Open http://127.0.0.1:5173 (a phone-sized window shows it as users see it)"
echo
node_modules/.bin/vite --clearScreen false
