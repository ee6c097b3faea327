// Runs the benchmarks of this folder: every `*.bench.mjs` file is one benchmark.
//
//   npm run bench                      every benchmark, one after the other
//   npm run bench -- startup --runs 5  one benchmark, with its own options after its name
//   npm run bench -- --list            the benchmarks and what each measures
//
// A benchmark module exports `description` (one line) and `run(args)`, which gets the
// arguments after its name and returns (or resolves to) a process exit code.
import { readdirSync } from 'node:fs';
import { basename } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
const benchmarks = readdirSync(here)
  .filter((file) => file.endsWith('.bench.mjs'))
  .sort()
  .map((file) => ({ name: basename(file, '.bench.mjs'), file: here + file }));

const [first, ...rest] = process.argv.slice(2);
const load = async (bench) => import(pathToFileURL(bench.file).href);

if (first === '--list') {
  for (const bench of benchmarks) {
    console.log(`${bench.name.padEnd(12)} ${(await load(bench)).description}`);
  }
  process.exit(0);
}

let chosen = benchmarks;
let args = [];
if (first !== undefined) {
  chosen = benchmarks.filter((bench) => bench.name === first);
  args = rest;
  if (chosen.length === 0) {
    console.error(`No benchmark "${first}"; known: ${benchmarks.map((b) => b.name).join(', ')}`);
    process.exit(2);
  }
}

let failed = 0;
for (const bench of chosen) {
  console.log(`\n== ${bench.name}`);
  const code = await (await load(bench)).run(args);
  if (code) {
    failed++;
    console.error(`${bench.name} ended with code ${code}`);
  }
}
process.exit(failed ? 1 : 0);
