import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type TextStyle } from 'react-native';

import { cssColor } from '@/core/color';
import { statefulView, ViewState } from '@/core/screenstate';
import { MaterialIcon, type MaterialIconName } from '@/platform/icons';
import { Globals } from '@/globals';
import { Languages } from '@/languages';
import { Navigator } from '@/main/navigator';
import { Strings } from '@/strings';
import * as utils from '@/utils';

import { HtmlView } from './htmlview';

export class NothingToViewData {
  constructor(
    readonly icon: MaterialIconName,
    readonly text: string,
    readonly buttonText: string,
  ) {}
}

export type NothingToViewKind = 'bookmarks-articles' | 'bookmarks-videos' | 'downloads' | 'downloadsVideos';

export interface NothingToViewProps {
  kind: NothingToViewKind;
}

function emptyStates(): ReadonlyMap<string, NothingToViewData> {
  return new Map([
    ['bookmarks-articles', new NothingToViewData('bookmark-border', Strings.T('articleBookmarksNone'), Strings.T('findSomethingToBookmark'))],
    ['bookmarks-videos', new NothingToViewData('play-arrow', Strings.T('videoBookmarksNone'), Strings.T('findSomethingToBookmark'))],
    ['downloads', new NothingToViewData('cloud-download', Strings.T('downloadsNone'), Strings.T('findSomethingToDownload'))],
    ['downloadsVideos', new NothingToViewData('cloud-download', '', Strings.T('findSomethingToDownload'))],
  ]);
}

/** The empty state of a list: an icon, a line of text and a way back to the home tab. */
class _NothingToViewState extends ViewState<NothingToViewProps> {
  private readonly kind = this.props.kind;
  /** Translated when the state is made. */
  private readonly data = emptyStates();

  /** A new shell in place of the current page, which opens on its home tab. */
  private backHome(): void {
    void Navigator.pushReplacementNamed(this.context, '/app');
  }

  build(): ReactNode {
    // Only the four kinds of the table are ever given; another one shows the downloads' panel.
    const data = this.data.get(this.kind) ?? this.data.get('downloads')!;
    const config = Globals.config;
    const label = cssColor(config.homeLabelColor);
    const main = cssColor(config.mainColor);
    const text: TextStyle = { fontSize: 16, textAlign: 'center', fontFamily: config.fontFamily };
    return (
      <View style={styles.column} testID={`nothingtoview-${this.kind}`}>
        <View style={[styles.disc, { backgroundColor: label }]}>
          <MaterialIcon name={data.icon} size={100} color="#fff" />
        </View>
        <View style={styles.text}>
          <HtmlView html={utils.prepareHtml(data.text)} baseStyle={{ ...text, color: label }} testID="nothingtoview-text" />
        </View>
        <Pressable
          onPress={() => this.backHome()}
          accessibilityRole="button"
          testID="nothingtoview-button"
          style={[styles.button, { borderColor: main, maxWidth: Languages.currentLanguage() === 'el' ? 250 : 200 }]}
        >
          <HtmlView html={utils.prepareHtml(data.buttonText)} baseStyle={{ ...text, color: main }} />
        </Pressable>
      </View>
    );
  }
}

export const NothingToView = statefulView('NothingToView', (props: NothingToViewProps) => new _NothingToViewState(props));

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingTop: 70 },
  disc: { padding: 20, borderRadius: 1000 },
  text: { marginTop: 30, marginBottom: 20, maxWidth: 300 },
  button: { borderWidth: 1, borderRadius: 1000, padding: 10 },
});
