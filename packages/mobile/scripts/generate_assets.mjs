// Regenerates the app icons and the native splash screens of both platforms from one mark:
// the yellow stamp with its white check on the app's dark page colour, as the splash
// animation ends. Run with `node scripts/generate_assets.mjs`; commit what it writes.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const require = createRequire(import.meta.url);
const mobile = join(dirname(fileURLToPath(import.meta.url)), '..');
const ios = join(mobile, 'ios');
const res = join(mobile, 'android/app/src/main/res');

// The splash animation's colours and stamp (assets/lottie/splash_lottie.json of the app).
const DARK = '#141518';
const STAMP = '#FFC733';
const WHITE = '#FFFFFF';
/** The stamp at rest: a disc of 220 units with the check's three points, centred on 0,0. */
const DISC = 220;
const CHECK = 'M-48,2 L-14,36 L52,-34';
const CHECK_WIDTH = 14;
/** The stamp's size on a 375-point-wide screen, so the native splash shows it as the animation does. */
const SPLASH_LOGO_DP = 110;

/** The mark in an SVG of `size` units, its disc `discShare` of the width, on `background` or none. */
function markSvg(size, discShare, background, shape = 'square') {
  const scale = (size * discShare) / DISC;
  const half = size / 2;
  const backdrop =
    background === null
      ? ''
      : shape === 'circle'
        ? `<circle cx="${half}" cy="${half}" r="${half}" fill="${background}"/>`
        : shape === 'rounded'
          ? `<rect width="${size}" height="${size}" rx="${size * 0.18}" fill="${background}"/>`
          : `<rect width="${size}" height="${size}" fill="${background}"/>`;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
      backdrop +
      `<g transform="translate(${half} ${half}) scale(${scale})">` +
      `<circle r="${DISC / 2}" fill="${STAMP}"/>` +
      `<path d="${CHECK}" fill="none" stroke="${WHITE}" stroke-width="${CHECK_WIDTH}" stroke-linecap="round" stroke-linejoin="round"/>` +
      `</g></svg>`,
  );
}

/** Renders `mark(size)` at exactly `size` pixels into a PNG file. */
async function png(mark, size, file, { opaque = false } = {}) {
  mkdirSync(dirname(file), { recursive: true });
  let image = sharp(mark(size));
  // App Store icons must have no alpha channel.
  if (opaque) image = image.flatten({ background: DARK }).removeAlpha();
  await image.png({ compressionLevel: 9 }).toFile(file);
}

function json(file, value) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(value, null, 2) + '\n');
}

/** Every size the App Store asks of an iPhone and iPad app, and the 1024 marketing icon. */
const IOS_ICONS = [
  ['iphone', 20, [2, 3]],
  ['iphone', 29, [2, 3]],
  ['iphone', 40, [2, 3]],
  ['iphone', 60, [2, 3]],
  ['ipad', 20, [1, 2]],
  ['ipad', 29, [1, 2]],
  ['ipad', 40, [1, 2]],
  ['ipad', 76, [1, 2]],
  ['ipad', 83.5, [2]],
  ['ios-marketing', 1024, [1]],
];

async function iosIcons() {
  const set = join(ios, 'Velnori/Images.xcassets/AppIcon.appiconset');
  rmSync(set, { recursive: true, force: true });
  const mark = (size) => markSvg(size, 0.62, DARK);
  const images = [];
  for (const [idiom, points, scales] of IOS_ICONS) {
    for (const scale of scales) {
      const pixels = Math.round(points * scale);
      const filename = `${idiom}-${points}@${scale}x.png`;
      images.push({ filename, idiom, scale: `${scale}x`, size: `${points}x${points}` });
      await png(mark, pixels, join(set, filename), { opaque: true });
    }
  }
  json(join(set, 'Contents.json'), { images, info: { author: 'xcode', version: 1 } });
}

const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

async function androidIcons() {
  for (const [density, ratio] of DENSITIES) {
    const pixels = 48 * ratio;
    await png(
      (size) => markSvg(size, 0.6, DARK, 'rounded'),
      pixels,
      join(res, `mipmap-${density}/ic_launcher.png`),
    );
    await png(
      (size) => markSvg(size, 0.6, DARK, 'circle'),
      pixels,
      join(res, `mipmap-${density}/ic_launcher_round.png`),
    );
  }
  // The store listing's 512 icon, full bleed: the store rounds it.
  await png(
    (size) => markSvg(size, 0.6, DARK),
    512,
    join(mobile, 'android/app/src/main/ic_launcher-playstore.png'),
    {
      opaque: true,
    },
  );
  // Adaptive icon (Android 8+): a 108dp layer whose inner 66dp circle is always visible.
  const scale = 48 / DISC;
  const foreground = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="108dp"
    android:height="108dp"
    android:viewportWidth="108"
    android:viewportHeight="108">
    <group
        android:translateX="54"
        android:translateY="54"
        android:scaleX="${scale.toFixed(5)}"
        android:scaleY="${scale.toFixed(5)}">
        <path
            android:fillColor="${STAMP}"
            android:pathData="M-110,0a110,110 0,1 1,220 0a110,110 0,1 1,-220 0z" />
        <path
            android:pathData="${CHECK.replaceAll(' ', '')}"
            android:strokeColor="${WHITE}"
            android:strokeWidth="${CHECK_WIDTH}"
            android:strokeLineCap="round"
            android:strokeLineJoin="round" />
    </group>
</vector>
`;
  mkdirSync(join(res, 'drawable'), { recursive: true });
  writeFileSync(join(res, 'drawable/ic_launcher_foreground.xml'), foreground);
  const adaptive = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background" />
    <foreground android:drawable="@drawable/ic_launcher_foreground" />
</adaptive-icon>
`;
  mkdirSync(join(res, 'mipmap-anydpi-v26'), { recursive: true });
  writeFileSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), adaptive);
  writeFileSync(join(res, 'mipmap-anydpi-v26/ic_launcher_round.xml'), adaptive);
  writeFileSync(
    join(res, 'values/ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${DARK}</color>\n</resources>\n`,
  );
}

/**
 * The splash screens come from react-native-bootsplash's generator (its free part: logo and
 * background). It edits the project it runs in, so it runs in a scratch copy and only the
 * assets it makes are taken over; the project files keep their own, checked wiring.
 */
function splashScreens() {
  const scratch = mkdtempSync(join(tmpdir(), 'velnori-bootsplash-'));
  try {
    writeFileSync(join(scratch, 'package.json'), '{"name":"scratch","private":true}\n');
    cpSync(join(ios, 'Podfile'), join(scratch, 'ios/Podfile'));
    cpSync(
      join(ios, 'Velnori.xcodeproj/project.pbxproj'),
      join(scratch, 'ios/Velnori.xcodeproj/project.pbxproj'),
    );
    cpSync(join(ios, 'Velnori/Info.plist'), join(scratch, 'ios/Velnori/Info.plist'));
    cpSync(
      join(mobile, 'android/app/src/main/AndroidManifest.xml'),
      join(scratch, 'android/app/src/main/AndroidManifest.xml'),
    );
    for (const file of ['colors.xml', 'styles.xml'])
      cpSync(join(res, 'values', file), join(scratch, 'android/app/src/main/res/values', file));
    writeFileSync(join(scratch, 'logo.svg'), markSvg(DISC, 1, null));

    const cli = join(dirname(require.resolve('react-native-bootsplash/package.json')), 'cli.js');
    execFileSync(
      process.execPath,
      [
        cli,
        'generate',
        'logo.svg',
        '--platforms',
        'android,ios',
        '--background',
        DARK,
        '--logo-width',
        String(SPLASH_LOGO_DP),
      ],
      {
        cwd: scratch,
        env: { ...process.env, INIT_CWD: scratch, PWD: scratch },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );

    for (const catalog of ['Images.xcassets', 'Colors.xcassets']) {
      const target = join(ios, 'Velnori', catalog);
      mkdirSync(target, { recursive: true });
      for (const old of readdirSync(target).filter((name) => name.startsWith('BootSplash')))
        rmSync(join(target, old), { recursive: true });
      const made = join(scratch, 'ios/Velnori', catalog);
      for (const name of readdirSync(made).filter((entry) => entry.startsWith('BootSplash')))
        cpSync(join(made, name), join(target, name), { recursive: true });
      json(join(target, 'Contents.json'), { info: { author: 'xcode', version: 1 } });
    }
    cpSync(join(scratch, 'ios/Velnori/BootSplash.storyboard'), join(ios, 'Velnori/BootSplash.storyboard'));
    rmSync(join(res, 'drawable/bootsplash_logo.xml'), { force: true });
    for (const [density] of DENSITIES) {
      const file = `drawable-${density}/bootsplash_logo.png`;
      cpSync(join(scratch, 'android/app/src/main/res', file), join(res, file));
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

await iosIcons();
await androidIcons();
splashScreens();
console.log('icons and splash screens written');
