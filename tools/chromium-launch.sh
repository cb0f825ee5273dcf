#!/usr/bin/env bash
# Starts the Chromium named by CHROMIUM_EXECUTABLE with every --disable-features=… given
# merged into one: Chromium keeps only the last of them, so ours would otherwise replace
# the list Playwright passes before them.
set -euo pipefail
features=()
args=()
for arg in "$@"; do
  case "$arg" in
    --disable-features=*) features+=("${arg#--disable-features=}") ;;
    *) args+=("$arg") ;;
  esac
done
if [ "${#features[@]}" -gt 0 ]; then
  IFS=,
  args+=("--disable-features=${features[*]}")
  unset IFS
fi
exec "$CHROMIUM_EXECUTABLE" "${args[@]}"
