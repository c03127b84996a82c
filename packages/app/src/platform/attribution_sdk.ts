export interface Attribution {
  readonly trackerToken: string | null;
  readonly campaign: string | null;
  readonly network: string | null;
  readonly clickLabel: string | null;
  readonly adid: string | null;
}

export interface AttributionConfig {
  appToken: string;
  environment: 'production' | 'sandbox';
  logLevel: 'suppress';
  onAttributionChanged: (attribution: Attribution) => void;
  onSessionSuccess: (session: { adid: string | null }) => void;
  onDeferredDeeplink: (deeplink: string | null) => void;
}

/** The attribution service's SDK. */
export interface AttributionSdk {
  start(config: AttributionConfig): void;
  trackEvent(eventToken: string): void;
  getAttribution(): Promise<Attribution>;
  onResume(): void;
  onPause(): void;
}
