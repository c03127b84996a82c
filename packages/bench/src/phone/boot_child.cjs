/* eslint-disable @typescript-eslint/no-require-imports -- the phone's boot harness loads as CommonJS only */
// One cold start of a bundle in the phone's boot harness; prints its first screen and how it ended.
const { bootBundle } = require('@velnori/mobile/test/boot/hermes_boot');

const options = JSON.parse(process.argv[2]);
bootBundle(options).then(
  (run) => {
    const first = run.events.find((e) => e.kind === 'firstScreen');
    const result = { firstScreen: first ? first.payload : null, exitCode: run.exitCode, stderr: run.stderr };
    process.stdout.write(JSON.stringify(result));
  },
  (error) => {
    process.stderr.write(String(error && error.stack ? error.stack : error));
    process.exit(1);
  },
);
