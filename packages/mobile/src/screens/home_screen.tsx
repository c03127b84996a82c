import React, { useEffect, useMemo } from 'react';
import { BackHandler, Image, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BackBar, DLog, HomePage } from '@velnori/app';
// The SVG asset drawn at each density (scripts/render_back_arrow.mjs): one icon does not
// need a vector renderer in the app.
import backArrow from '../../assets/images/arrowsimple-left.png';
import type { WindowRequests } from '../platform/headless_web_views';
import { VelnoriWebView } from '../web_view/velnori_web_view';
import { cssColor } from './colors';
import { useKeyboardHeight } from './use_keyboard_height';
import { useObservable } from './use_observable';

/** The standard icon button: a 48 by 48 target around the icon. */
const ICON_BUTTON_SIZE = 48;

export interface HomeScreenProps {
  page: HomePage;
  windows: WindowRequests;
  forwardConsole: boolean;
}

export function HomeScreen({ page, windows, forwardConsole }: HomeScreenProps) {
  const view = useObservable(page.view);
  // Every re-evaluation of the page area is a build of the web view host; only the first
  // build's spec creates the web view.
  const spec = useMemo(() => page.webViewState.build(), [page, view]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      page.webViewState
        .goBack()
        .then((mayLeave) => {
          if (mayLeave) BackHandler.exitApp();
        })
        .catch((error: unknown) => DLog.e(error));
      return true;
    });
    return () => subscription.remove();
  }, [page]);

  const dark = cssColor(HomePage.backgroundColor);
  // The page shrinks above the keyboard, so the web view keeps its focused input in sight.
  const keyboardHeight = useKeyboardHeight();
  return (
    <View style={[styles.fill, { backgroundColor: dark, paddingBottom: keyboardHeight }]}>
      <SafeAreaView style={[styles.fill, { backgroundColor: dark }]}>
        {view.backBarShown && (
          <View
            testID="back-bar"
            style={[styles.backBar, { height: BackBar.height, backgroundColor: cssColor(BackBar.color) }]}
          >
            <Pressable
              testID="back-button"
              accessibilityRole="button"
              accessibilityLabel="뒤로"
              android_ripple={null}
              style={styles.iconButton}
              onPress={() => page.onBackBarPressed()}
            >
              <Image
                testID="back-arrow"
                source={backArrow}
                style={{ width: BackBar.icon.width, height: BackBar.icon.height }}
                resizeMode={BackBar.icon.fit}
              />
            </Pressable>
          </View>
        )}
        <View testID="page-area" style={[styles.fill, { backgroundColor: cssColor(view.pageAreaColor) }]}>
          <VelnoriWebView spec={spec} windows={windows} forwardConsole={forwardConsole} />
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backBar: { flexDirection: 'row', alignItems: 'center', width: '100%' },
  iconButton: {
    width: ICON_BUTTON_SIZE,
    height: ICON_BUTTON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
