#!/usr/bin/env bash
# Starts the sandbox service on 127.0.0.1:8787 in the background, its output in LOG, and waits
# until it answers.
#   smoke/start_sandbox.sh LOG
set -euo pipefail
log=$1
root="$(cd "$(dirname "$0")/../../.." && pwd)"
(cd "$root" && nohup npm start -w packages/sandbox -- --port 8787 >"$log" 2>&1 &)
for _ in $(seq 90); do
  if curl -fs -o /dev/null http://127.0.0.1:8787/; then exit 0; fi
  sleep 1
done
cat "$log"
exit 1
