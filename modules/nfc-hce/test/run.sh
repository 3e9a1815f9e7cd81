#!/usr/bin/env bash
# The card-emulation service's APDU handling, compiled and run with a plain JDK (no Android SDK).
set -euo pipefail
cd "$(dirname "$0")/.."
if ! command -v javac >/dev/null 2>&1 || ! command -v java >/dev/null 2>&1; then
  echo "Card-emulation tests skipped: no JDK found (javac). Install openjdk-17-jdk-headless."
  exit 0
fi
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
javac -encoding UTF-8 -Xlint:all -Werror -d "$out" \
  android/src/main/java/com/pellow/nfchce/Type4Tag.java test/Type4TagTest.java
java -cp "$out" com.pellow.nfchce.Type4TagTest
