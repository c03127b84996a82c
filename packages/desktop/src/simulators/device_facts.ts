import { randomBytes, randomUUID } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { machine, release, type } from 'node:os';
import type { DeviceFacts, OperatingSystem } from '@velnori/app';

async function readText(path: string): Promise<string | null> {
  try {
    return (await readFile(path, 'utf8')).trim() || null;
  } catch {
    return null;
  }
}

/** The application's version: the one its package declares. */
async function appVersion(): Promise<string> {
  const entry = createRequire(import.meta.url).resolve('@velnori/app');
  const manifest = JSON.parse(await readFile(join(dirname(entry), '..', 'package.json'), 'utf8'));
  return String(manifest.version ?? '');
}

/** An id made once per state folder, in the form the phone would use, then kept. */
async function stableDeviceId(path: string, os: OperatingSystem): Promise<string> {
  const stored = await readText(path);
  if (stored) return stored;
  const id = os === 'ios' ? randomUUID().toUpperCase() : randomBytes(8).toString('hex');
  await writeFile(path, id + '\n', { mode: 0o600 });
  return id;
}

/** Facts of this machine, standing in for the phone's build and installation. */
export async function readDeviceFacts(deviceIdPath: string, os: OperatingSystem): Promise<DeviceFacts> {
  const product = await readText('/sys/devices/virtual/dmi/id/product_name');
  return {
    osRelease: release(),
    model: product ?? `${type()} ${machine()}`,
    appVersion: await appVersion(),
    deviceId: await stableDeviceId(deviceIdPath, os),
  };
}
