import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { logError } from '@/core/log';

import type { VideoPlayerWidgetProps } from './videoplayer';

type Player = (props: VideoPlayerWidgetProps) => ReactElement | null;
let loaded: Player | null = null;

/**
 * `VideoPlayerWidget`, whose code (the player and its library) is fetched when a video is first
 * shown: the reader and the video screen both show one, and code they shared would be fetched
 * with the app's first page.
 */
export function LazyVideoPlayer(props: VideoPlayerWidgetProps): ReactElement {
  const [Player, setPlayer] = useState<Player | null>(() => loaded);
  useEffect(() => {
    if (Player) return;
    let live = true;
    import('./videoplayer')
      .then((module) => {
        loaded = module.VideoPlayerWidget as Player;
        if (live) setPlayer(() => loaded);
      })
      .catch((error: unknown) => logError('loading the video player failed: ', error));
    return () => {
      live = false;
    };
  }, [Player]);
  if (!Player) {
    return (
      <View style={styles.box}>
        <ActivityIndicator color="#fff" />
      </View>
    );
  }
  return <Player {...props} />;
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
});
