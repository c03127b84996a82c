import type { BuildSettings } from '@velnori/app';

/** Build settings of the desktop build; the service part comes from the sandbox or --base-url. */
export function desktopSettings(baseUrl: string, serviceDomain: string): BuildSettings {
  return {
    baseUrl,
    serviceDomain,
    storeAppId: process.env.VELNORI_STORE_APP_ID ?? 'com.velnori.app',
    adjustAppToken: process.env.VELNORI_ADJUST_APP_TOKEN ?? 'desktopappkey',
    appOpenEventToken: process.env.VELNORI_APP_OPEN_EVENT_TOKEN ?? 'dsk001',
    kakaoNativeAppKey: process.env.VELNORI_KAKAO_NATIVE_APP_KEY ?? 'desktop-kakao-native-app-key',
    requestTimeoutMs: 30_000,
  };
}
