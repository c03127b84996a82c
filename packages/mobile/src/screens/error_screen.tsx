import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ErrorPage } from '@velnori/app';
import { cssColor } from './colors';
import { useObservable } from './use_observable';

export function ErrorScreen({ page }: { page: ErrorPage }) {
  // One build per screen: each build starts its own connectivity watch.
  const [view] = useState(() => page.build());
  const message = useObservable(view.message);
  return (
    <View style={[styles.fill, { backgroundColor: cssColor(view.backgroundColor) }]}>
      <Text style={{ color: cssColor(view.textColor), textAlign: view.textAlign }}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
