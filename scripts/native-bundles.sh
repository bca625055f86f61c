#!/usr/bin/env sh
# The Android and iOS bundles must build: a bundling error fails the tests. They are exported
# into a folder that is thrown away; the log is shown only when the export fails.
set -eu
cd "$(dirname "$0")/.."

carpeta=$(mktemp -d)
trap 'rm -rf "$carpeta"' EXIT
if ! EXPO_OFFLINE=1 npx expo export --platform android --platform ios --output-dir "$carpeta/dist" >"$carpeta/log" 2>&1; then
  cat "$carpeta/log"
  echo "No se pudieron generar los paquetes de Android e iOS." >&2
  exit 1
fi
for plataforma in android ios; do
  if ! ls "$carpeta/dist/_expo/static/js/$plataforma/"*.hbc >/dev/null 2>&1; then
    cat "$carpeta/log"
    echo "Falta el paquete de $plataforma." >&2
    exit 1
  fi
done
echo "Paquetes de Android e iOS generados."
