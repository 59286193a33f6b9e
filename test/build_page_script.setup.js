// Jest global set-up: builds the page script first, so that no test runs a stale copy of it.
const { execFileSync } = require('node:child_process');

module.exports = function buildPageScript() {
  execFileSync(process.execPath, [require.resolve('../scripts/build/page_script.mjs')], { stdio: 'inherit' });
};
