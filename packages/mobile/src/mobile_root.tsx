import React, { useEffect, useState } from 'react';
import { main } from '@velnori/app/main';
import { appNavigator } from '@velnori/app/app/velnori_app';
import type { RouteNavigator } from '@velnori/app/toolkit/navigator';
import { DLog } from '@velnori/app/app/utils/d_log';
import type { WindowRequests } from './platform/headless_web_views';
import { VelnoriRoot } from './velnori_root';

let started: Promise<void> | null = null;

export interface MobileRootProps {
  windows: WindowRequests;
  forwardConsole: boolean;
}

/**
 * The registered root component. Start-up runs once the UI exists, never for a headless push
 * task; until it hands over the navigator nothing is drawn and the native splash stays up.
 */
export function MobileRoot({ windows, forwardConsole }: MobileRootProps) {
  const [navigator, setNavigator] = useState<RouteNavigator | null>(appNavigator());

  useEffect(() => {
    started ??= main();
    started.then(
      () => setNavigator(appNavigator()),
      (error: unknown) => DLog.e(error),
    );
  }, []);

  if (!navigator) return null;
  return <VelnoriRoot navigator={navigator} windows={windows} forwardConsole={forwardConsole} />;
}
