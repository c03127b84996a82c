// The smoke flow drives the real app on an emulator and a simulator only on hosted runners. Here
// it is read as Maestro reads it and played against the same app on this machine (Chromium as its
// web view) and the sandbox, with the CI settings: every text it waits for or taps must be one the
// sandbox's pages really show, the bridge's answer included.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { startSandbox, type Sandbox } from '@velnori/sandbox';
import { startVelnoriApp, type VelnoriApp } from '@velnori/test-kit';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseAllDocuments } from 'yaml';

const mobile = join(dirname(fileURLToPath(import.meta.url)), '..');
const flowFile = join(mobile, 'smoke/home_bridge.yaml');

type Selector = string | { text: string; optional?: boolean };
type Command = string | Record<string, unknown>;

function readFlow(text: string): { appId: string; commands: Command[] } {
  const documents = parseAllDocuments(text);
  const errors = documents.flatMap((document) => document.errors.map((error) => error.message));
  if (errors.length > 0) throw new Error(errors.join('\n'));
  const [config, commands] = documents.map((document) => document.toJS() as unknown);
  return { appId: (config as { appId: string }).appId, commands: commands as Command[] };
}

/** Maestro's text selector: a regular expression over an element's whole text, case aside. */
function byText(page: Page, text: string): Locator {
  return page.getByText(new RegExp(`^(?:${text})$`, 'i')).first();
}

const selectorText = (selector: Selector): string =>
  typeof selector === 'string' ? selector : selector.text;

/**
 * Plays one command on the app's page. A tap that may find nothing is the phone's own prompt,
 * which no page shows; anything the dry run does not know fails, so the flow stays within it.
 */
async function play(app: VelnoriApp, service: string, command: Command): Promise<void> {
  const [name, argument] = typeof command === 'string' ? [command, null] : Object.entries(command)[0]!;
  const wait = 15_000;
  const page = () => app.page();
  switch (name) {
    case 'launchApp':
      // The app was started cold for this run; its web view comes once the splash is over.
      await app.waitForPage((url) => url.startsWith(service + '/'), wait);
      return;
    case 'takeScreenshot':
      return;
    case 'tapOn': {
      const selector = argument as Selector;
      if (typeof selector === 'object' && selector.optional) return;
      await byText(page(), selectorText(selector)).click({ timeout: wait });
      return;
    }
    case 'extendedWaitUntil':
      await byText(page(), (argument as { visible: string }).visible).waitFor({ timeout: wait });
      return;
    case 'scrollUntilVisible': {
      const target = byText(page(), selectorText((argument as { element: Selector }).element));
      await target.waitFor({ timeout: wait });
      await target.scrollIntoViewIfNeeded();
      return;
    }
    default:
      throw new Error(`the dry run does not know the command ${name}`);
  }
}

describe('the smoke flow', () => {
  const flow = readFlow(readFileSync(flowFile, 'utf8'));

  it('starts the app that the Android and iOS builds make', () => {
    const gradle = readFileSync(join(mobile, 'android/app/build.gradle'), 'utf8');
    const pbxproj = readFileSync(join(mobile, 'ios/Velnori.xcodeproj/project.pbxproj'), 'utf8');
    expect(gradle).toContain(`applicationId "${flow.appId}"`);
    expect(pbxproj).toContain(`PRODUCT_BUNDLE_IDENTIFIER = "${flow.appId}";`);
  });

  describe.each(['android', 'ios'] as const)('played in the %s app against the sandbox', (platform) => {
    const settings = JSON.parse(readFileSync(join(mobile, 'config/ci.json'), 'utf8')) as {
      baseUrl: string;
      serviceDomain: string;
    };
    let sandbox: Sandbox;
    let app: VelnoriApp;
    let service: string;

    beforeAll(async () => {
      sandbox = await startSandbox({ port: 0 });
      // The CI settings' service, on the port this run was given.
      const baseUrl = new URL(settings.baseUrl);
      baseUrl.port = String(sandbox.port);
      service = baseUrl.origin;
      app = await startVelnoriApp({
        baseUrl: service,
        serviceDomain: settings.serviceDomain,
        platform,
      });
    });
    afterAll(async () => {
      await app?.close();
      await sandbox?.close();
    });

    it('reaches the home page, runs the device id command and finds its answer', async () => {
      for (const command of flow.commands) {
        await play(app, service, command).catch((error: Error) => {
          throw new Error(`${JSON.stringify(command)}: ${error.message}`);
        });
      }
      expect(await app.bridge.command({ type: 'APP.DEVICEID' })).toMatchObject({ decision: 'handled' });
    });
  });
});
