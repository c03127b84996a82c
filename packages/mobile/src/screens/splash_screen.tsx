import React, { useEffect, useMemo, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import LottieView from 'lottie-react-native';
import type { SplashPage } from '@velnori/app';
import splashAnimation from '@velnori/app/assets/lottie/splash_lottie.json';
import { cssColor } from './colors';

const AnimatedLottieView = Animated.createAnimatedComponent(LottieView);

/** Milliseconds from the animation's own frame rate and frame range. */
export function lottieDurationMs(animation: { fr?: unknown; ip?: unknown; op?: unknown }): number {
  const fr = typeof animation.fr === 'number' && animation.fr > 0 ? animation.fr : 0;
  const ip = typeof animation.ip === 'number' ? animation.ip : 0;
  const op = typeof animation.op === 'number' ? animation.op : 0;
  return fr > 0 && op > ip ? Math.round(((op - ip) / fr) * 1000) : 0;
}

/** The player does not animate by itself: its progress follows the controller's value. */
export function SplashScreen({ page }: { page: SplashPage }) {
  const view = useMemo(() => page.build(), [page]);
  const progress = useRef(new Animated.Value(view.progress.value)).current;

  useEffect(() => view.progress.subscribe((value) => progress.setValue(value)), [view, progress]);

  return (
    <View style={[styles.fill, { backgroundColor: cssColor(view.backgroundColor) }]}>
      <AnimatedLottieView
        testID="splash-animation"
        source={splashAnimation}
        progress={progress}
        autoPlay={false}
        loop={false}
        resizeMode={view.fit}
        style={styles.fill}
        onAnimationLoaded={() => page.onAnimationLoaded(lottieDurationMs(splashAnimation))}
        onAnimationFailure={(error: string) => page.onAnimationFailed(new Error(error))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
