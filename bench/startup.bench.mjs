// Start-up of the app against a bare Ionic tabs app with the same framework versions, both
// production builds, served and measured in one run by startup/measure.mjs (its header tells
// what is measured). Options are measure.mjs's own: --runs N, --cpu-throttle X, --list, --json F.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const description =
  'first title and the JavaScript before it, against a bare Ionic tabs app (startup/baseline-tabs)';

const root = fileURLToPath(new URL('..', import.meta.url));
const here = fileURLToPath(new URL('./startup/', import.meta.url));

function sh(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
  return result.status === 0;
}

export async function run(args) {
  // The baseline is built once per machine (it never changes); BENCH_DIR moves it.
  const baseline = process.env.BENCH_DIR ?? join(tmpdir(), 'orlavox-startup-baseline');
  if (!existsSync(join(baseline, 'dist', 'index.html'))) {
    console.log(`building the baseline in ${baseline} (once)`);
    rmSync(baseline, { recursive: true, force: true });
    cpSync(join(here, 'baseline-tabs'), baseline, { recursive: true });
    if (!sh('npm', ['ci', '--silent'], baseline) || !sh('npx', ['ng', 'build'], baseline)) {
      console.error(`the baseline build failed in ${baseline}`);
      return 1;
    }
  }
  console.log('building the app');
  if (!sh('npx', ['ng', 'build'], root)) {
    console.error('the app build failed');
    return 1;
  }
  const result = spawnSync(
    process.execPath,
    [join(here, 'measure.mjs'), join(root, 'dist', 'orlavox'), join(baseline, 'dist'), ...args],
    { stdio: 'inherit', env: { ...process.env, NODE_PATH: join(root, 'node_modules') } },
  );
  return result.status ?? 1;
}
