import { useEffect, useState } from 'react';
import { Keyboard, Platform } from 'react-native';

/** From Android 15 on, apps targeting it are drawn edge to edge and the keyboard no longer resizes them. */
const EDGE_TO_EDGE_API_LEVEL = 35;

/**
 * The room the keyboard takes where the screen has to leave it itself, 0 elsewhere: there
 * the window shrinks (older Android) or the web view scrolls the focused input into view (iOS).
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (Platform.OS !== 'android' || Number(Platform.Version) < EDGE_TO_EDGE_API_LEVEL) return;
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}
