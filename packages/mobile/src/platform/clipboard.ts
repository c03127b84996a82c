import RNClipboard from '@react-native-clipboard/clipboard';
import type { Clipboard } from '@velnori/app';

export class SystemClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    RNClipboard.setString(text);
  }
}
