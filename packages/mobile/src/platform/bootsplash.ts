import BootSplash from 'react-native-bootsplash';
import type { NativeSplash } from '@velnori/app';

/** The native splash stays up by itself until it is hidden. */
export class BootSplashScreen implements NativeSplash {
  preserve(): void {}

  remove(): void {
    BootSplash.hide({ fade: false }).catch(() => undefined);
  }
}
