import React, { useEffect, useState } from 'react';
import { DLog, startApp, type Platform, type StartedApp } from '@velnori/app';
import { untilActive } from './platform/app_active';
import type { WindowRequests } from './platform/headless_web_views';
import { VelnoriRoot } from './velnori_root';

let started: Promise<StartedApp> | null = null;

export interface MobileRootProps {
  platform: Platform;
  windows: WindowRequests;
  forwardConsole: boolean;
  /** iOS launched the process in the background for a push: nobody has opened the app yet. */
  launchedInBackground: boolean;
}

/**
 * The registered root component. Start-up runs once the UI exists, never for a headless push
 * task; until it hands over its first screen the splash's first frame is drawn under the native
 * splash, which stays up until the splash removes it. After a launch in the background, none
 * of that happens until the person opens the app: a start then would count a launch and load
 * the service for nobody.
 */
export function MobileRoot({ platform, windows, forwardConsole, launchedInBackground }: MobileRootProps) {
  const [app, setApp] = useState<StartedApp | null>(null);
  const [opened, setOpened] = useState(!launchedInBackground);

  useEffect(() => {
    if (!opened) {
      void untilActive().then(() => setOpened(true));
      return;
    }
    started ??= startApp(platform);
    started.then(setApp, (error: unknown) => DLog.e(error));
  }, [platform, opened]);

  if (!opened) return null;
  return <VelnoriRoot screen={app?.screen ?? null} windows={windows} forwardConsole={forwardConsole} />;
}
