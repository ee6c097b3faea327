#!/usr/bin/env node
// Starts the speech emulator for `npm start` and the end-to-end tests:
//   node emulator/cli.mjs [--port N]      (default: $EMULATOR_PORT or 4010)
import { startEmulator } from './server.mjs';

function parsePort(argv, env) {
  let value = env.EMULATOR_PORT ?? '4010';
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--port') value = argv[++i];
    else if (arg.startsWith('--port=')) value = arg.slice('--port='.length);
    else throw new Error(`unknown argument '${arg}' (usage: cli.mjs [--port N])`);
  }
  const port = Number(value);
  if (value === undefined || value === '' || !Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`invalid port '${value}'`);
  }
  return port;
}

let emulator;
try {
  emulator = await startEmulator({ port: parsePort(process.argv.slice(2), process.env) });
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
