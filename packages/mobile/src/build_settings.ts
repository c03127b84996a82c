import type { BuildSettings } from '@velnori/app';
import buildConfig from 'velnori-build-config';

/** The mobile build's settings: the app's own, plus what only the mobile adapters read. */
export interface MobileBuildSettings extends BuildSettings {
  googleWebClientId: string;
}

const textKeys = [
  'baseUrl',
  'serviceDomain',
  'storeAppId',
  'adjustAppToken',
  'appOpenEventToken',
  'kakaoNativeAppKey',
  'googleWebClientId',
] as const;

/** Rejects a configuration file with a missing or mistyped setting at start, not at first use. */
export function readBuildSettings(config: unknown): MobileBuildSettings {
  const c = (config ?? {}) as Partial<Record<string, unknown>>;
  const settings: Partial<Record<string, unknown>> = {};
  for (const key of textKeys) {
    const value = c[key];
    if (typeof value !== 'string') throw new TypeError(`Build setting "${key}" must be a text`);
    settings[key] = value;
  }
  const timeout = c['requestTimeoutMs'];
  if (typeof timeout !== 'number' || !(timeout > 0)) {
    throw new TypeError('Build setting "requestTimeoutMs" must be a positive number');
  }
  const baseUrl = settings['baseUrl'] as string;
  if (!/^https?:\/\/[^/]+$/.test(baseUrl)) {
    throw new TypeError('Build setting "baseUrl" must be a scheme and host without a trailing slash');
  }
  return { ...(settings as Omit<MobileBuildSettings, 'requestTimeoutMs'>), requestTimeoutMs: timeout };
}

export const buildSettings: MobileBuildSettings = readBuildSettings(buildConfig);
