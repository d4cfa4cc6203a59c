import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { isInside } from '@/core/filepath';
import { log, logError } from '@/core/log';
import { statefulView, ViewState } from '@/core/screenstate';
import { showDialog } from '@/core/dialogs';
import { removeDotSegments } from '@/core/uri';
import { analytics } from '@/platform/analytics';
import { connectivity } from '@/platform/connectivity';
import { files } from '@/platform/files';
import { MaterialIcon } from '@/platform/icons';
import { video, type VideoController } from '@/platform/video';
import { DownloadManager } from '@/downloadmanager';
import { Globals } from '@/globals';
import { MyHttpClient } from '@/httpclient';
import { LocalHttpServer } from '@/localhttpserver';
import type { VideoItem } from '@/structs/videoitem';
import { Strings } from '@/strings';
import { isTablet } from '@/utils/screensize';

import { PlayerSession } from './videoplayer/playersession';
import { captionAt, parseWebVtt, type Cue } from './videoplayer/webvtt';

export { videoPauseEventBus } from './videoplayer/videopausebus';

/** The one song published as a stream that plays better from its MP4 file. */
const SONG_STREAM = 'https://video.quillora.example/lumbrowen-song/master.m3u8';
const SONG_MP4 = 'https://video.quillora.example/lumbrowen-song/lumbrowen-song_en.mp4';
/** The advertisement video whose first frames need a later start. */
const LATE_START_VIDEO = 'in-the-bindery';

/** The video's id and locale from its file name: …/my_talk_fr.m3u8 is my_talk in fr. */
export function videoIdAndLocale(address: string): { id: string; locale: string } {
  const path = address.replace(/[?#].*$/, '');
  const name = (path.slice(path.lastIndexOf('/') + 1).split('.')[0] ?? '');
  const parts = name.split('_');
  if (parts.length < 2) return { id: name, locale: 'en' };
  return { id: parts.slice(0, -1).join('_'), locale: parts[parts.length - 1] ?? 'en' };
}

/**
 * Whether a player's failure means the device can't reach the video: the platforms word it
 * differently ("appears to be offline", network and connection errors), and an offline device
 * says nothing of it at all.
 */
export function isUnreachable(errorText: string, online: boolean): boolean {
  return !online || /appears to be offline|network|internet|offline|unable to (?:connect|resolve)|connection/i.test(errorText);
}

/**
 * What the member is told of a player's failure, in the display language: the player's own text
 * is meant for developers ("MEDIA_ELEMENT_ERROR: Format error"), in whatever language it has.
 */
export function videoErrorText(errorText: string, online: boolean): string {
  return Strings.T(!errorText || isUnreachable(errorText, online) ? 'videoIsnotAvailable' : 'videoCannotBePlayed');
}

/**
 * A file a video address names, when it may be played: only files inside the downloads folder
 * and the unpacked issues; null for any other.
 */
export function playableFile(path: string): string | null {
  let file: string;
  try {
    file = removeDotSegments(decodeURI(path));
  } catch {
    return null;
  }
  const documents = LocalHttpServer.instance.documentsPath;
  const folders = [`${documents}/unzipped`, `${files.downloadsBase()}/Download`];
  return folders.some((folder) => isInside(file, folder) && file !== folder) ? file : null;
}

export interface VideoPlayerWidgetProps {
  url: string;
  /** Called once when the video ends or fails. */
  onEnd: (() => void) | null;
  captionsURL?: string | null;
  offlineMode?: boolean;
  videoItem?: VideoItem | null;
  testID?: string;
  /** The video can't be played: called once, as its error is shown. */
  onError?: () => void;
}

/**
 * Plays one video: a downloaded copy when the download manager holds one, else the network
 * address, with WebVTT captions when streamed. The player starts on its own once loaded.
 */
class _VideoPlayerWidgetState extends ViewState<VideoPlayerWidgetProps> {
  readonly onEnd = this.props.onEnd;
  readonly captionsURL = this.props.captionsURL ?? null;
  readonly offlineMode = this.props.offlineMode ?? false;
  readonly videoItem = this.props.videoItem ?? null;
  url = this.props.url;
  controller: VideoController | null = null;
  session: PlayerSession | null = null;
  cues: Cue[] = [];
  /** The address could not be played at all. */
  refused = false;
  private readonly awakeTag = `video-${Math.random().toString(36).slice(2)}`;

  initState(): void {
    video.keepAwake(this.awakeTag);
    void this._choose();
  }

  async _choose(): Promise<void> {
    void DownloadManager.initialize().catch((error: unknown) => logError('DownloadManager.initialize failed: ', error));
    const manager = DownloadManager.instance;
    let address = this.url;
    let copy: string | null = null;
    if (manager) {
      copy = manager.getDownloadedFilePath(address);
      if (!copy && this.videoItem) copy = manager.getDownloadedFilePath(this.videoItem.mp4);
    }
    if (address === SONG_STREAM) address = SONG_MP4;
    if (copy) address = copy;
    else if (this.offlineMode) log('OFFLINE!');

    const { id, locale } = videoIdAndLocale(address);
    void analytics.logEvent('watch_video', { id, offline: String(this.offlineMode), locale });

    let source: string;
    let streamed = false;
    if (address.startsWith('/')) {
      const file = playableFile(address);
      if (file === null) {
        logError(`refused to play ${address}: `, new Error('outside the saved videos and issues'));
        this.setState(() => (this.refused = true));
        void this._showError('');
        return;
      }
      const present = (await files.stat(file)) !== null;
      const played = present ? file : manager ? manager.getObfuscatedPath(file) : file;
      source = video.fileSource(played, LocalHttpServer.instance.streamOrigin);
    } else {
      source = address;
      streamed = true;
    }
    if (!this.mounted) return;
    this.url = address;
    const controller = video.createController(source);
    const startOffset = id === LATE_START_VIDEO ? 200 : 100;
    this.controller = controller;
    this.session = new PlayerSession(
      controller,
      {
        isShown: () => this.mounted,
        rebuild: () => this.setState(),
        showError: (text) => this._showError(text),
        onEnd: () => this.onEnd?.(),
      },
      startOffset,
    );
    this.session.start();
    this.setState();
    if (streamed && this.captionsURL) void this._loadCaptions(this.captionsURL);
  }

  async _loadCaptions(address: string): Promise<void> {
    const bytes = await new MyHttpClient().request(address, { authToken: '' });
    if (bytes === null) return;
    try {
      const cues = parseWebVtt(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
      this.setState(() => (this.cues = cues));
    } catch (error) {
      logError(`the captions ${address} are not UTF-8: `, error);
    }
  }

  private errorShown = false;

  async _showError(errorText: string): Promise<void> {
    if (this.errorShown) return;
    this.errorShown = true;
    this.props.onError?.();
    const online = ['wifi', 'mobile'].includes(await connectivity.check());
    await showDialog({ content: videoErrorText(errorText, online), button: Strings.T('okConfirm') });
    if (this.refused) this.onEnd?.();
  }

  dispose(): void {
    video.releaseAwake(this.awakeTag);
    this.session?.dispose();
    this.controller?.dispose();
  }

  build(): ReactNode {
    const controller = this.controller;
    const value = controller?.value;
    const failed = this.refused || (value?.errorDescription ?? null) !== null;
    const caption = this.captionsURL && value ? captionAt(this.cues, value.position) : '';
    const fontSize = isTablet(this.context) ? 32 : 22;
    return (
      <View style={styles.box} testID={this.props.testID ?? 'video-player'}>
        {controller ? <video.VideoSurface controller={controller} style={styles.fill} testID="video-surface" /> : null}
        {failed ? (
          <View style={styles.centre} pointerEvents="none">
            <MaterialIcon name="error" size={48} color="#fff" />
          </View>
        ) : !value?.initialized ? (
          <View style={styles.centre} pointerEvents="none">
            <ActivityIndicator color="#fff" testID="video-loading" />
          </View>
        ) : null}
        {caption ? (
          <View style={styles.captions} pointerEvents="none">
            <Text style={[styles.caption, { fontSize, fontFamily: Globals.config.fontFamily }]} testID="video-caption">
              {caption}
            </Text>
          </View>
        ) : null}
      </View>
    );
  }
}

export const VideoPlayerWidget = statefulView(
  'VideoPlayerWidget',
  (props: VideoPlayerWidgetProps) => new _VideoPlayerWidgetState(props),
);

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  // A video element is a replaced element: its edges alone don't stretch it over the box.
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  // Above the player's own control bar.
  captions: { position: 'absolute', left: 8, right: 8, bottom: 72, alignItems: 'center' },
  caption: { color: '#fff', textAlign: 'center', backgroundColor: 'rgba(0, 0, 0, 0.6)', paddingHorizontal: 6 },
});
