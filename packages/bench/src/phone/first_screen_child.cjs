/* eslint-disable @typescript-eslint/no-require-imports -- the phone's boot harness loads as CommonJS only */
// One cold start of a bundle in the phone's boot harness; prints its first screen.
const { timeToFirstScreen } = require('@velnori/mobile/test/boot/first_screen');

const { bundlePath, platform, appKey } = JSON.parse(process.argv[2]);
timeToFirstScreen(bundlePath, platform, appKey).then(
  (first) => process.stdout.write(JSON.stringify(first)),
  (error) => {
    process.stderr.write(String(error && error.stack ? error.stack : error));
    process.exit(1);
  },
);
