/* eslint-disable @typescript-eslint/no-require-imports -- the phone's boot harness loads as CommonJS only */
// A block of cold starts of one bundle in the phone's boot harness, one after another; prints them.
const { timeToFirstScreen } = require('@velnori/mobile/test/boot/first_screen');

const { bundlePath, platform, appKey, starts } = JSON.parse(process.argv[2]);
(async () => {
  const firsts = [];
  for (let i = 0; i < starts; i++) firsts.push(await timeToFirstScreen(bundlePath, platform, appKey));
  return firsts;
})().then(
  (firsts) => process.stdout.write(JSON.stringify(firsts)),
  (error) => {
    process.stderr.write(String(error && error.stack ? error.stack : error));
    process.exit(1);
  },
);
