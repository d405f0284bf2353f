#!/usr/bin/env bash
# `npm test`: every check, each stage run even after an earlier one failed.
# Each stage's exit code goes to reports/stages.json; scripts/test-summary.mjs prints the closing line.
set -u
cd "$(dirname "$0")/.."

rm -rf reports
mkdir -p reports

free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}
export QUIRO_SERVICE_PORT="${QUIRO_SERVICE_PORT:-$(free_port)}"
export QUIRO_PREVIEW_PORT="${QUIRO_PREVIEW_PORT:-$(free_port)}"

stages_file=reports/stages.json
echo '{}' >"$stages_file"
record() {
  node -e "const f=process.argv[1];const s=JSON.parse(require('fs').readFileSync(f,'utf8'));s[process.argv[2]]=Number(process.argv[3]);require('fs').writeFileSync(f,JSON.stringify(s,null,2))" \
    "$stages_file" "$1" "$2"
}
stage() {
  local name=$1
  shift
  echo
  echo "=== $name"
  "$@"
  local code=$?
  record "$name" "$code"
  echo "=== $name: exit $code"
}

stage ensure-browser bash scripts/ensure-browser.sh
stage theme node --import tsx scripts/generate-theme.ts
stage lint npx eslint . --max-warnings 0
stage typecheck npx tsc -b
stage format npx prettier --check .
# The console report is kept too: the summary repeats its failures and unhandled errors at the end of the output.
stage vitest bash -c 'set -o pipefail; npx vitest run --reporter=default --reporter=json \
  --outputFile.json=reports/vitest.json 2>&1 | tee reports/vitest.log'
stage build env VITE_QUIRO_SITE_ROOT_URL="http://127.0.0.1:${QUIRO_SERVICE_PORT}" npx vite build --mode production
stage bundle-budget node scripts/bundle-budget.mjs
stage playwright npx playwright test

node scripts/test-summary.mjs
