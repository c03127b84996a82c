import type { KeyValueStore, StoredValue } from '../../platform';
import { onReset, platform } from '../../runtime';
import { DLog } from './d_log';

const APP_TOKEN = 'appToken';

const INTEGER = /^\s*[+-]?(?:0[xX][0-9a-fA-F]+|\d+)\s*$/;
const FLOAT = /^\s*[+-]?(?:(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?|NaN|Infinity)\s*$/;

/** True for the texts the standard number parser accepts. */
export function isNumericText(value: string): boolean {
  return INTEGER.test(value) || FLOAT.test(value);
}

let singleton: AppPreferences | null = null;
let opening: Promise<KeyValueStore> | null = null;

/** The values kept across starts. The app token lives in protected storage, mirrored in memory. */
export class AppPreferences {
  private _preferences: KeyValueStore | null = null;
  private _appToken = '';
  private tokenWrites: Promise<void> = Promise.resolve();
  /** Counts the setter's calls, so a load never overwrites a token set while it read. */
  private tokenSets = 0;

  static get instance(): AppPreferences {
    singleton ??= new AppPreferences();
    return singleton;
  }

  static async init(): Promise<void> {
    const preferences = AppPreferences.instance;
    opening ??= platform().keyValueStore.open();
    preferences._preferences = await opening;
    await preferences.loadAppToken();
  }

  private get store(): KeyValueStore {
    if (!this._preferences) throw new Error('AppPreferences.init has not completed');
    return this._preferences;
  }

  /**
   * A second init (the background handler runs it in the same context on the phone) must not
   * bring back an older token: it waits for the writes under way and keeps a token set meanwhile.
   * A failing read is logged and leaves the token as it was.
   */
  private async loadAppToken(): Promise<void> {
    const credentials = platform().credentialStore;
    const setsBefore = this.tokenSets;
    try {
      const legacy = this.store.get(APP_TOKEN);
      if (typeof legacy === 'string') {
        await credentials.write(APP_TOKEN, legacy);
        this.store.remove(APP_TOKEN);
      }
      await this.tokenWrites;
      const stored = (await credentials.read(APP_TOKEN)) ?? '';
      if (this.tokenSets === setsBefore) this._appToken = stored;
    } catch (error) {
      DLog.e(error);
    }
  }

  getText(key: string, fallback: string): string {
    const value = this.store.get(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'string') throw typeMismatch(key, value, 'String');
    return value;
  }

  getInt(key: string, fallback: number): number {
    const value = this.store.get(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'number' || !Number.isInteger(value)) throw typeMismatch(key, value, 'int');
    return value;
  }

  getBool(key: string, fallback: boolean): boolean {
    const value = this.store.get(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'boolean') throw typeMismatch(key, value, 'bool');
    return value;
  }

  set(key: string, value: StoredValue): void {
    this.store.set(key, value);
  }

  get appLaunchCount(): number {
    return this.getInt('appLaunchCount', 0);
  }
  set appLaunchCount(value: number) {
    this.set('appLaunchCount', value);
  }

  incrementAppLaunchCount(): number {
    const next = this.appLaunchCount + 1;
    this.appLaunchCount = next;
    DLog.d('increment appLaunchCount : ' + this.appLaunchCount);
    return next;
  }

  setReviewHistory(occasion: string): void {
    this.set('appReviewHistory' + occasion, true);
  }
  getReviewHistory(occasion: string): boolean {
    return this.getBool('appReviewHistory' + occasion, false);
  }

  get loginSnsType(): string {
    return this.getText('loginSnsType', '');
  }
  set loginSnsType(value: string) {
    this.set('loginSnsType', value);
  }

  get appToken(): string {
    return this._appToken;
  }
  set appToken(value: string) {
    this._appToken = value;
    this.tokenSets++;
    // Chained so the last token set is the one that ends up stored.
    this.tokenWrites = this.tokenWrites
      .then(() => platform().credentialStore.write(APP_TOKEN, value))
      .catch((error: unknown) => DLog.e(error));
  }

  get deviceId(): string {
    return this.getText('deviceId', '');
  }
  set deviceId(value: string) {
    this.set('deviceId', value);
  }

  get appVersion(): string {
    return this.getText('appVersion', '');
  }
  set appVersion(value: string) {
    this.set('appVersion', value);
  }

  get buildModel(): string {
    return this.getText('buildModel', '');
  }
  set buildModel(value: string) {
    this.set('buildModel', value);
  }

  get buildVersionRelease(): string {
    return this.getText('buildVersionRelease', '');
  }
  set buildVersionRelease(value: string) {
    this.set('buildVersionRelease', value);
  }

  get webUserId(): string {
    return this.getText('webUserId', '0');
  }
  /** Only numeric text is stored, unchanged; anything else leaves the old value. */
  set webUserId(value: string) {
    if (isNumericText(value)) this.set('webUserId', value);
  }

  get fcmToken(): string {
    return this.getText('fcmToken', '');
  }
  set fcmToken(value: string) {
    this.set('fcmToken', value);
  }

  get adjustCampaign(): string {
    return this.getText('adjustCampaign', '');
  }
  set adjustCampaign(value: string) {
    this.set('adjustCampaign', value);
  }

  get adjustNetwork(): string {
    return this.getText('adjustNetwork', '');
  }
  set adjustNetwork(value: string) {
    this.set('adjustNetwork', value);
  }

  set adjustClickLabel(value: string) {
    this.set('adjustClickLabel', value);
  }

  set trackingStatus(value: boolean) {
    this.set('trackingStatus', value);
  }

  /** Resolves once every app-token write started so far has reached protected storage. */
  flushAppToken(): Promise<void> {
    return this.tokenWrites;
  }
}

function typeMismatch(key: string, value: unknown, expected: string): TypeError {
  return new TypeError(`type '${typeof value}' is not a subtype of type '${expected}?' (key "${key}")`);
}

onReset(() => {
  singleton = null;
  opening = null;
});
