// `npm start`: the speech emulator on 127.0.0.1:4010 and the development server, whose
// /config.json comes from the emulator (see proxy.conf.json), so no cloud account is needed.
import { spawn } from 'node:child_process';

import { startEmulator } from '../emulator/server.mjs';

// Real speech, so a newcomer hears what they typed.
const emulator = await startEmulator({ port: 4010, audio: 'speech' });
console.log(`Speech emulator at ${emulator.url}`);

const server = spawn('npx', ['ng', 'serve', '--host', '127.0.0.1', '--port', '4200'], {
  stdio: 'inherit',
});

const stop = async () => {
  server.kill('SIGTERM');
  await emulator.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', async (code) => {
  await emulator.close();
  process.exit(code ?? 0);
});
