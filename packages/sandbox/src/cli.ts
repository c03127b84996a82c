/*
 * Starts one sandbox from the command line, prints the addresses it answers on and keeps it up
 * until SIGINT or SIGTERM, when the process exits once `close()` has finished.
 */
import { startSandbox } from './sandbox';

// Runs the sandbox on its own: `npm start -w packages/sandbox -- --port 8787`.
const portArgument = process.argv.indexOf('--port');
const port = portArgument >= 0 ? Number(process.argv[portArgument + 1]) : 8787;
// `--port` as the last argument gives `Number(undefined)`, which is NaN and ends here with exit
// code 2.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error('--port takes a number from 0 to 65535');
  process.exit(2);
}

const sandbox = await startSandbox({ port });
console.log(`Sandbox listening on 127.0.0.1:${sandbox.port}`);
console.log(`  service    ${sandbox.baseUrl}  (also http://127.0.0.1:${sandbox.port})`);
console.log(`  outside    ${sandbox.outsideUrl}`);
console.log(`  lookalike  ${sandbox.lookalikeUrl}`);
console.log(`  dashboard  http://127.0.0.1:${sandbox.port}/_sandbox/`);
console.log('The test names resolve only where the app maps them to 127.0.0.1.');
const stop = () => void sandbox.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
