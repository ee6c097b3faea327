#!/usr/bin/env node
// Starts the speech emulator on its own:
//   node emulator/cli.mjs [--port N] [--audio speech|tone]
//   (port default: $EMULATOR_PORT or 4010; audio default: speech, so you hear the text)
import { startEmulator } from './server.mjs';

const USAGE = 'usage: cli.mjs [--port N] [--audio speech|tone]';

function parseArgs(argv, env) {
  const values = { port: env.EMULATOR_PORT ?? '4010', audio: 'speech' };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const m = /^--(port|audio)(?:=(.*))?$/.exec(arg);
    if (!m) throw new Error(`unknown argument '${arg}' (${USAGE})`);
    values[m[1]] = m[2] ?? argv[++i];
  }
  const port = Number(values.port);
  if (
    values.port === undefined ||
    values.port === '' ||
    !Number.isInteger(port) ||
    port < 0 ||
    port > 65535
  ) {
    throw new Error(`invalid port '${values.port}'`);
  }
  return { port, audio: values.audio };
}

let emulator;
try {
  emulator = await startEmulator(parseArgs(process.argv.slice(2), process.env));
} catch (err) {
  console.error(`emulator: ${err.message}`);
  process.exit(1);
}
// Only the URL: the configuration holds keys, and /config.json hands them out.
console.log(`Orlavox speech emulator listening on ${emulator.url}`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await emulator.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
