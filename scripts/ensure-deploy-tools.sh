#!/usr/bin/env bash
# Makes sure the tools that check the deploy files exist: Debian's caddy and systemd's systemd-analyze.
set -euo pipefail
missing=()
command -v caddy > /dev/null 2>&1 || missing+=(caddy)
command -v systemd-analyze > /dev/null 2>&1 || missing+=(systemd)
[ ${#missing[@]} -eq 0 ] && exit 0
sudo_cmd=()
if [ "$(id -u)" -ne 0 ]; then sudo_cmd=(sudo); fi
"${sudo_cmd[@]}" apt-get update -qq
DEBIAN_FRONTEND=noninteractive "${sudo_cmd[@]}" apt-get install -y -qq --no-install-recommends "${missing[@]}" > /dev/null
command -v caddy systemd-analyze
