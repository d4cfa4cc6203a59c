import * as Font from 'expo-font';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { logError } from '@/core/log';

import { CUSTOM_ICON_FAMILY, type CustomIconView } from './types';

const FACE: number = require('../../../assets/fonts/CustomIcons.otf');

let loading: Promise<void> | null = null;

/** The face, loaded with the first icon; a failed load is tried again by the next icon made. */
function loadFace(): Promise<void> {
  loading ??= Font.loadAsync({ [CUSTOM_ICON_FAMILY]: FACE }).catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

// A text in a face not loaded yet would be drawn in the system's, which has no such characters:
// until the face has come the icon is a blank of its size.
export const CustomIcon: CustomIconView = ({ glyph, size, color, testID }) => {
  const [ready, setReady] = useState(() => Font.isLoaded(CUSTOM_ICON_FAMILY));
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadFace().then(
      () => live && setReady(true),
      (error: unknown) => logError('the icon font could not be loaded: ', error),
    );
    return () => {
      live = false;
    };
  }, [ready]);
  if (!ready) return <View testID={testID} style={{ width: size, height: size }} />;
  return (
    <Text selectable={false} accessible={false} testID={testID} style={[styles.icon, { fontSize: size, lineHeight: size, color }]}>
      {String.fromCodePoint(glyph)}
    </Text>
  );
};

const styles = StyleSheet.create({
  icon: { fontFamily: CUSTOM_ICON_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
