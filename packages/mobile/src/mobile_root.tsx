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
 * task; until it hands over its first screen nothing is drawn and the native splash stays up.
 */
export function MobileRoot({ platform, windows, forwardConsole }: MobileRootProps) {
  const [app, setApp] = useState<StartedApp | null>(null);

  useEffect(() => {
    started ??= startApp(platform);
    started.then(setApp, (error: unknown) => DLog.e(error));
  }, [platform]);

  if (!app) return null;
  return <VelnoriRoot screen={app.screen} windows={windows} forwardConsole={forwardConsole} />;
}
