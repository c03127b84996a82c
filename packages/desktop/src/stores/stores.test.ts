import { mkdir, mkdtemp, readFile, readdir, rm, stat, writeFile, chmod, chown } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '@velnori/app/testing';
import { AppPreferences } from '@velnori/app/testing';
import { CredentialFile } from './credential_file';
import { JsonFileStore } from './json_file_store';
import { prepareStateDir, type StatePaths } from './state_dir';

let paths: StatePaths;

beforeEach(async () => {
  paths = await prepareStateDir(await mkdtemp(join(tmpdir(), 'velnori-stores-')));
});
afterEach(async () => {
  await rm(paths.dir, { recursive: true, force: true });
});

async function onDisk(path: string): Promise<Record<string, unknown>> {
  return JSON.parse(await readFile(path, 'utf8'));
}

describe('JsonFileStore', () => {
  it('keeps values across a reopen and leaves no temporary files', async () => {
    const store = new JsonFileStore(paths.preferences);
    const opened = await store.open();
    opened.set('appLaunchCount', 3);
    opened.set('loginSnsType', 'KAKAO');
    opened.set('appReviewHistoryLAUNCH', true);
    opened.set('gone', 'x');
    opened.remove('gone');
    expect(opened.get('appLaunchCount')).toBe(3);
    await store.flush();

    const again = await new JsonFileStore(paths.preferences).open();
    expect(again.get('appLaunchCount')).toBe(3);
    expect(again.get('loginSnsType')).toBe('KAKAO');
    expect(again.get('appReviewHistoryLAUNCH')).toBe(true);
    expect(again.get('gone')).toBeUndefined();
    expect((await readdir(paths.dir)).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  it('does not overwrite keys another writer of the same file added meanwhile', async () => {
    const main = new JsonFileStore(paths.preferences);
    const background = new JsonFileStore(paths.preferences);
    (await main.open()).set('appLaunchCount', 1);
    await main.flush();
    (await background.open()).set('fcmToken', 'from-background');
    await background.flush();
    main.set('webUserId', '42');
    await main.flush();
    expect(await onDisk(paths.preferences)).toEqual({
      appLaunchCount: 1,
      fcmToken: 'from-background',
      webUserId: '42',
    });
  });

  it('refuses a file that is not a JSON object and leaves it untouched', async () => {
    await writeFile(paths.preferences, '{"appLaunchCount": 2');
    await expect(new JsonFileStore(paths.preferences).open()).rejects.toThrow();
    expect(await readFile(paths.preferences, 'utf8')).toBe('{"appLaunchCount": 2');
  });
});

describe('the state folder', () => {
  it.each([
    ['{\n  "appLaunchCount": 2,\n  "webUserId" "7"\n}\n', 'line 3, column 15, position 39'],
    // The parser names no position for an unexpected token and quotes the text, newlines and all.
    ['{\n  "appLaunchCount": 2,\n  "webUserId": }\n', 'line 3, column 16, position 40'],
    ['{\n  "appLaunchCount": 2,\n', 'line 3, column 1, position 25'],
  ])(
    'refuses preferences that are not valid JSON (%#) on one line, naming the file, where it fails and what to do',
    async (text, where) => {
      await writeFile(paths.preferences, text);
      const refusal = prepareStateDir(paths.dir);
      const message = await refusal.then(
        () => '',
        (error: unknown) => (error as Error).message,
      );
      expect(message).toContain(`${paths.preferences} is not valid JSON`);
      expect(message).toMatch(new RegExp(`at ${where}\\). .*move it aside .* or fix it`));
      expect(message).not.toContain('\n');
      expect(await readFile(paths.preferences, 'utf8')).toBe(text);
    },
  );

  it.each([
    ['is a file', (dir: string) => writeFile(dir, ''), (dir: string) => dir],
    ['lies below a file', (dir: string) => writeFile(dir, ''), (dir: string) => join(dir, 'state')],
    [
      'has a file for its cache folder',
      (dir: string) => mkdir(dir).then(() => writeFile(join(dir, 'cache'), '')),
      (dir: string) => dir,
    ],
  ])('refuses a folder that %s, naming it', async (_case, arrange, stateDir) => {
    const base = join(paths.dir, 'other');
    await arrange(base);
    await expect(prepareStateDir(stateDir(base))).rejects.toThrow(
      new RegExp(`^The state folder ${stateDir(base)} cannot be used: a file stands where a folder must be`),
    );
  });

  it('makes a missing folder for its owner alone, and refuses one that others may enter', async () => {
    const made = join(paths.dir, 'made', 'state');
    await prepareStateDir(made);
    expect((await stat(made)).mode & 0o777).toBe(0o700);
    await chmod(made, 0o755);
    await expect(prepareStateDir(made)).rejects.toThrow(
      `The state folder ${made} can be entered by other users (mode 755). Make it yours alone with "chmod 700 ${made}"`,
    );
    expect((await stat(made)).mode & 0o777).toBe(0o755);
  });

  it.skipIf(process.getuid?.() !== 0)("refuses another user's folder", async () => {
    const theirs = join(paths.dir, 'theirs');
    await mkdir(theirs, { mode: 0o700 });
    await chown(theirs, 65534, 65534);
    await expect(prepareStateDir(theirs)).rejects.toThrow(
      `The state folder ${theirs} belongs to another user (uid 65534)`,
    );
  });

  it('refuses a folder where the file system makes none, at once', async () => {
    // Node's own recursive mkdir retries there for ever.
    await expect(prepareStateDir('/proc/velnori/state')).rejects.toThrow(
      'The state folder /proc/velnori/state cannot be used: folders cannot be made there',
    );
  });

  it('keeps a change whose write failed and writes it with the next one', async () => {
    const errors: unknown[] = [];
    const store = new JsonFileStore(paths.preferences, (e) => errors.push(e));
    await store.open();
    await writeFile(paths.preferences, 'not json');
    store.set('a', 1);
    await store.flush();
    expect(errors).toHaveLength(1);
    await rm(paths.preferences);
    store.set('b', 2);
    await store.flush();
    expect(await onDisk(paths.preferences)).toEqual({ a: 1, b: 2 });
  });
});

describe('CredentialFile', () => {
  it('stores the credential in an owner-only file and reads it back after a restart', async () => {
    await new CredentialFile(paths.credentials).write('appToken', 'secret-1');
    expect((await stat(paths.credentials)).mode & 0o777).toBe(0o600);
    expect(await new CredentialFile(paths.credentials).read('appToken')).toBe('secret-1');
    expect(await new CredentialFile(paths.credentials).read('other')).toBeNull();
  });

  it('keeps the last of several quick writes', async () => {
    const file = new CredentialFile(paths.credentials);
    await Promise.all(['t1', 't2', 't3'].map((t) => file.write('appToken', t)));
    expect(await new CredentialFile(paths.credentials).read('appToken')).toBe('t3');
  });

  it('narrows a file that others could read before reading it', async () => {
    await writeFile(paths.credentials, '{"appToken":"x"}', { mode: 0o644 });
    await chmod(paths.credentials, 0o644);
    expect(await new CredentialFile(paths.credentials).read('appToken')).toBe('x');
    expect((await stat(paths.credentials)).mode & 0o777).toBe(0o600);
  });
});

describe('preferences on the file stores', () => {
  async function start(): Promise<{ prefs: AppPreferences; store: JsonFileStore }> {
    const platform = installFakePlatform();
    const store = new JsonFileStore(paths.preferences);
    Object.assign(platform, { keyValueStore: store, credentialStore: new CredentialFile(paths.credentials) });
    await AppPreferences.init();
    return { prefs: AppPreferences.instance, store };
  }

  it('continues launch count, app token and review history after a restart', async () => {
    const first = await start();
    first.prefs.incrementAppLaunchCount();
    first.prefs.appToken = 'token-abc';
    first.prefs.setReviewHistory('LAUNCH');
    await first.store.flush();
    await first.prefs.flushAppToken();

    const second = await start();
    expect(second.prefs.incrementAppLaunchCount()).toBe(2);
    expect(second.prefs.appToken).toBe('token-abc');
    expect(second.prefs.getReviewHistory('LAUNCH')).toBe(true);
    expect(second.prefs.getReviewHistory('ROULETTE')).toBe(false);
    await second.store.flush();
  });

  it('moves an app token out of the plain file into the credential file', async () => {
    await writeFile(paths.preferences, JSON.stringify({ appToken: 'legacy', appLaunchCount: 5 }));
    const { prefs, store } = await start();
    await store.flush();
    expect(prefs.appToken).toBe('legacy');
    expect(await onDisk(paths.preferences)).toEqual({ appLaunchCount: 5 });
    expect(await onDisk(paths.credentials)).toEqual({ appToken: 'legacy' });
  });
});
