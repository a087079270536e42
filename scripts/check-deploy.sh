#!/usr/bin/env bash
# Checks the files in deploy/: the systemd units and timer with systemd-analyze, the Caddy site with caddy.
# Any warning fails the check: systemd only warns (and goes on) about a mistyped setting.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deploy-tools.sh
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# The units name Debian's /usr/bin/node; verify them against this machine's node wherever it is.
node_path=$(command -v node)
for unit in deploy/*.service deploy/*.timer; do
  sed "s#/usr/bin/node#$node_path#g" "$unit" > "$work/$(basename "$unit")"
done
if ! output=$(cd "$work" && systemd-analyze verify ./*.service ./*.timer 2>&1) || [ -n "$output" ]; then
  echo "systemd-analyze verify:"; echo "$output"; exit 1
fi
echo "units ok: $(cd deploy && ls ./*.service ./*.timer | tr '\n' ' ')"

cp deploy/Caddyfile deploy/casamento.caddy "$work/"
if ! output=$(cd "$work" && HOME="$work" XDG_DATA_HOME="$work/data" XDG_CONFIG_HOME="$work/config" caddy validate --config Caddyfile --adapter caddyfile 2>&1); then
  echo "caddy validate:"; echo "$output"; exit 1
fi
echo "Caddyfile ok ($(caddy version | cut -d' ' -f1))"
