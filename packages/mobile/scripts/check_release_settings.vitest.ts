import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import xcode from 'xcode';
import { afterAll, describe, expect, it } from 'vitest';

const mobile = join(dirname(fileURLToPath(import.meta.url)), '..');
const checker = join(mobile, 'scripts/check_release_settings.mjs');
const scratch = mkdtempSync(join(tmpdir(), 'velnori-release-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

function check(args: string[], env: Record<string, string> = {}) {
  const result = spawnSync(process.execPath, [checker, ...args], {
    cwd: mobile,
    env: { PATH: process.env.PATH!, ...env },
    encoding: 'utf8',
  });
  return { status: result.status, errors: result.stderr };
}

function file(name: string, text: string): string {
  const path = join(scratch, name);
  writeFileSync(path, text);
  return path;
}

const good = {
  baseUrl: 'https://www.velnori.co.kr',
  serviceDomain: 'velnori.co.kr',
  storeAppId: 'com.velnori.app',
  adjustAppToken: 'abc123def456',
  appOpenEventToken: 'x1y2z3',
  kakaoNativeAppKey: '0123456789abcdef',
  requestTimeoutMs: 30000,
  googleWebClientId: '1234-abcd.apps.googleusercontent.com',
};
const googleServices = (apiKey: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0"><dict><key>API_KEY</key><string>${apiKey}</string>` +
  `<key>IS_GCM_ENABLED</key><true/></dict></plist>\n`;

describe('the release settings checker', () => {
  it('refuses the placeholders the repository ships, naming each file and setting', () => {
    const { status, errors } = check([
      'config/release.json',
      'ios/Velnori/GoogleService-Info.plist',
      'android/app/google-services.json',
    ]);
    expect(status).toBe(1);
    for (const line of [
      'config/release.json: "adjustAppToken" is still a placeholder (REPLACE_WITH_ADJUST_APP_TOKEN)',
      'config/release.json: "baseUrl" is still a placeholder (https://www.velnori.example)',
      'ios/Velnori/GoogleService-Info.plist: "API_KEY" is still a placeholder',
      'android/app/google-services.json: "client[0].api_key[0].current_key" is still a placeholder',
    ])
      expect(errors).toContain('error: ' + line);
  });

  it('passes real values', () => {
    const settings = file('good.json', JSON.stringify(good));
    const plist = file('good.plist', googleServices('AIzaSyExampleKey'));
    const { status, errors } = check([settings, plist, '--env', 'KAKAO_NATIVE_APP_KEY=kakaoNativeAppKey'], {
      KAKAO_NATIVE_APP_KEY: good.kakaoNativeAppKey,
    });
    expect([status, errors]).toEqual([0, '']);
  });

  it.each([
    ['a missing variable', {}, 'error: KAKAO_NATIVE_APP_KEY is not set'],
    [
      'a placeholder',
      { KAKAO_NATIVE_APP_KEY: 'REPLACE_WITH_KAKAO_NATIVE_APP_KEY' },
      'is still a placeholder',
    ],
    [
      'a value other than the settings file',
      { KAKAO_NATIVE_APP_KEY: 'fedcba' },
      'differs from "kakaoNativeAppKey"',
    ],
  ])('refuses %s in a checked variable', (_case, env, message) => {
    const settings = file('env.json', JSON.stringify(good));
    const { status, errors } = check([settings, '--env', 'KAKAO_NATIVE_APP_KEY=kakaoNativeAppKey'], env);
    expect(status).toBe(1);
    expect(errors).toContain(message);
  });

  it('refuses a file it cannot read instead of passing it', () => {
    const { status, errors } = check([file('broken.json', '{"baseUrl": ')]);
    expect(status).toBe(1);
    expect(errors).toContain('broken.json: cannot be read');
  });

  it("stops an Xcode release build from the project's own build phase, and lets debug builds through", () => {
    const project = xcode.project(join(mobile, 'ios/Velnori.xcodeproj/project.pbxproj')).parseSync();
    const phases = project.hash.project.objects['PBXShellScriptBuildPhase']!;
    const phase = Object.values(phases).find(
      (p) => typeof p === 'object' && p['name'] === '"Check release settings"',
    )!;
    const script = JSON.parse(String(phase['shellScript'])) as string;
    const run = (configuration: string) =>
      spawnSync('/bin/sh', ['-c', script], {
        env: {
          PATH: process.env.PATH!,
          CONFIGURATION: configuration,
          SRCROOT: join(mobile, 'ios'),
          KAKAO_NATIVE_APP_KEY: 'x',
          GOOGLE_REVERSED_CLIENT_ID: 'y',
        },
        encoding: 'utf8',
      });
    expect(run('Debug').status).toBe(0);
    const release = run('Release');
    expect(release.status).toBe(1);
    expect(release.stderr).toContain('config/release.json: "kakaoNativeAppKey" is still a placeholder');
    expect(release.stderr).toContain('GoogleService-Info.plist: "API_KEY" is still a placeholder');
  });
});
