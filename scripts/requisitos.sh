#!/usr/bin/env sh
# What the README's commands need on a fresh clone: Node 20.19+, the locked npm tree and, with
# --sistema (tests), the Debian packages the end-to-end suite and the report checks use.
# Shared by `npm start`, `npm test` and .ci/run; it installs only what is missing.
set -eu
cd "$(dirname "$0")/.."

node -e 'const [a,b]=process.versions.node.split(".").map(Number); if (a<20||(a===20&&b<19)) { console.error("Se requiere Node 20.19 o posterior; este equipo tiene "+process.version); process.exit(1); }'

if [ "${1:-}" = "--sistema" ]; then
  faltan=""
  command -v chromium >/dev/null 2>&1 || [ -x /usr/bin/chromium ] || faltan="$faltan chromium"
  command -v pdftotext >/dev/null 2>&1 || faltan="$faltan poppler-utils"
  command -v zbarimg >/dev/null 2>&1 || faltan="$faltan zbar-tools"
  command -v openssl >/dev/null 2>&1 || faltan="$faltan openssl"
  if [ -n "$faltan" ]; then
    echo "Instalando:$faltan"
    if [ "$(id -u)" -eq 0 ]; then sudo=""; else sudo="sudo"; fi
    $sudo apt-get update -qq
    # shellcheck disable=SC2086
    $sudo env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends $faltan
  fi
fi

if [ ! -f node_modules/.package-lock.json ] || [ ! -x node_modules/.bin/tsx ]; then
  echo "Instalando las dependencias de npm (npm ci)..."
  npm ci --no-audit --no-fund
fi
