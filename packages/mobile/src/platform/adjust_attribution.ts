import { Adjust, AdjustConfig, AdjustEvent } from 'react-native-adjust';
import type { Attribution, AttributionConfig, AttributionSdk } from '@velnori/app';

function optionalText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function attributionOf(answer: unknown): Attribution {
  const a = (answer ?? {}) as Partial<Record<string, unknown>>;
  return {
    trackerToken: optionalText(a['trackerToken']),
    campaign: optionalText(a['campaign']),
    network: optionalText(a['network']),
    clickLabel: optionalText(a['clickLabel']),
    adid: optionalText(a['adid']),
  };
}

export class AdjustAttribution implements AttributionSdk {
  constructor(private readonly answerTimeoutMs: number) {}

  start(config: AttributionConfig): void {
    const adjustConfig = new AdjustConfig(
      config.appToken,
      config.environment === 'production'
        ? AdjustConfig.EnvironmentProduction
        : AdjustConfig.EnvironmentSandbox,
    );
    adjustConfig.setLogLevel(AdjustConfig.LogLevelSuppress);
    adjustConfig.setAttributionCallback((attribution) =>
      config.onAttributionChanged(attributionOf(attribution)),
    );
    adjustConfig.setSessionTrackingSucceededCallback((session) =>
      config.onSessionSuccess({ adid: optionalText(session?.adid) }),
    );
    adjustConfig.setDeferredDeeplinkCallback((deeplink) =>
      config.onDeferredDeeplink(optionalText(deeplink?.deeplink)),
    );
    Adjust.initSdk(adjustConfig);
  }

  trackEvent(eventToken: string): void {
    Adjust.trackEvent(new AdjustEvent(eventToken));
  }

  /** Bounded: the SDK never answers when it has no attribution yet. */
  getAttribution(): Promise<Attribution> {
    return new Promise((resolve) => {
      Adjust.getAttributionWithTimeout(this.answerTimeoutMs, (attribution) =>
        resolve(attributionOf(attribution)),
      );
    });
  }

  // The native SDK follows the activity and scene lifecycle itself since version 5.
  onResume(): void {}
  onPause(): void {}
}
