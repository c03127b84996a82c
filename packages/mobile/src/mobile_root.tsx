import React, { useEffect, useState } from 'react';
import { DLog, startApp, type Platform, type StartedApp } from '@velnori/app';
import type { WindowRequests } from './platform/headless_web_views';
import { VelnoriRoot } from './velnori_root';

let started: Promise<StartedApp> | null = null;

export interface MobileRootProps {
  platform: Platform;
  windows: WindowRequests;
  forwardConsole: boolean;
}

/**
 * The registered root component. Start-up runs once the UI exists, never for a headless push
 * task; until it hands over its first screen the splash's first frame is drawn under the native
 * splash, which stays up until the splash removes it.
 */
export function MobileRoot({ platform, windows, forwardConsole }: MobileRootProps) {
  const [app, setApp] = useState<StartedApp | null>(null);

  useEffect(() => {
    started ??= startApp(platform);
    started.then(setApp, (error: unknown) => DLog.e(error));
  }, [platform]);

  return <VelnoriRoot screen={app?.screen ?? null} windows={windows} forwardConsole={forwardConsole} />;
}
