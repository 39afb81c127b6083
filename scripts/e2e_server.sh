#!/usr/bin/env bash
# The browser tests' server: the built app served by a fresh local cloud on its own port.
set -euo pipefail
cd "$(dirname "$0")/.."
port="${E2E_PORT:-8790}"
VITE_WEB_ORIGIN="http://127.0.0.1:${port}" node_modules/.bin/vite build --outDir "dist-e2e-${port}" --emptyOutDir --logLevel warn
data="$(mktemp -d)"
# The browser tests pass the token they call the admin routes with; run alone it is made here.
KELVO_ADMIN_TOKEN="${KELVO_ADMIN_TOKEN:-$(node -e "process.stdout.write(require('node:crypto').randomBytes(24).toString('base64url'))")}"
export KELVO_ADMIN_TOKEN
trap 'rm -rf "$data"' EXIT
KELVO_TEST_LOOPBACK_PAGES=1 KELVO_CLOUD_PORT="$port" KELVO_CLOUD_DATA="$data" KELVO_CLOUD_STATIC="dist-e2e-${port}" node_modules/.bin/tsx server/main.ts
