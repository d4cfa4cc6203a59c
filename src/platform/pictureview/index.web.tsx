import { StyleSheet, View } from 'react-native';

import type { PictureViewProps, PictureViewType } from './types';

export type { PictureViewProps, PictureViewType } from './types';

const FIT: Readonly<Record<NonNullable<PictureViewProps['resizeMode']>, 'cover' | 'contain' | 'fill' | 'scale-down'>> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  center: 'scale-down',
};

// The picture is decoded already (its object URL proved it): a plain image element shows it at
// once. The toolkit's web image would load the address a second time and measure its box on
// every appearance, which a long list of covers feels.
export const PictureView: PictureViewType = ({ source, style, resizeMode = 'cover', testID, accessibilityLabel }) => {
  const own = source.width !== undefined && source.height !== undefined ? { width: source.width, height: source.height } : null;
  return (
    <View
      style={[styles.box, own, style as object]}
      testID={testID}
      role="img"
      aria-label={accessibilityLabel}
    >
      <img src={source.uri} alt="" draggable={false} style={{ ...IMAGE, objectFit: FIT[resizeMode] }} />
    </View>
  );
};

const IMAGE = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' } as const;

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
