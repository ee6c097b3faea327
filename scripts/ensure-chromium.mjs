// Before the tests: a Chromium for the end-to-end tests, installed from Debian's packages when
// the machine has none (CHROMIUM_PATH points at another one).
import { execFileSync } from 'node:child_process';

import { findChromium } from '../e2e/support/chromium.mjs';

try {
  console.log(`Chromium: ${findChromium()}`);
} catch {
  console.log("No Chromium found; installing Debian's chromium package.");
  const asRoot = process.getuid?.() === 0;
  const run = (args) =>
    execFileSync(asRoot ? args[0] : 'sudo', asRoot ? args.slice(1) : args, { stdio: 'inherit' });
  try {
    run(['apt-get', 'install', '-y', 'chromium']);
  } catch {
    run(['apt-get', 'update']);
    run(['apt-get', 'install', '-y', 'chromium']);
  }
  console.log(`Chromium: ${findChromium()}`);
}
