import React, { useEffect, useMemo, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import LottieView from 'lottie-react-native';
import { SplashPage } from '@velnori/app';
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

type PlayerOutcome = { loaded: number } | { failed: Error };

function tell(page: SplashPage, said: PlayerOutcome): void {
  if ('loaded' in said) page.onAnimationLoaded(said.loaded);
  else page.onAnimationFailed(said.failed);
}

/**
 * The player does not animate by itself: its progress follows the controller's value. Without a
 * page (start-up still running) it shows the animation's first frame and keeps what the player
 * reports until the page exists, so the animation loads while start-up runs.
 */
export function SplashScreen({ page }: { page: SplashPage | null }) {
  const view = useMemo(() => page?.build() ?? null, [page]);
  const progress = useRef(new Animated.Value(view?.progress.value ?? 0)).current;
  const held = useRef<PlayerOutcome[]>([]);

  const report = (said: PlayerOutcome) => {
    if (page) tell(page, said);
    else held.current.push(said);
  };

  useEffect(() => view?.progress.subscribe((value) => progress.setValue(value)), [view, progress]);
  useEffect(() => {
    if (!page) return;
    const said = held.current;
    held.current = [];
    for (const outcome of said) tell(page, outcome);
  }, [page]);

  return (
    <View
      style={[
        styles.fill,
        { backgroundColor: cssColor(view?.backgroundColor ?? SplashPage.backgroundColor) },
      ]}
    >
      <AnimatedLottieView
        testID="splash-animation"
        source={splashAnimation}
        progress={progress}
        autoPlay={false}
        loop={false}
        resizeMode={view?.fit ?? SplashPage.fit}
        style={styles.fill}
        onAnimationLoaded={() => report({ loaded: lottieDurationMs(splashAnimation) })}
        onAnimationFailure={(error: string) => report({ failed: new Error(error) })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
