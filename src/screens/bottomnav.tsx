import { useEffect, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cssColor } from '@/core/color';
import { statefulView, ViewState } from '@/core/screenstate';
import { MaterialIcon } from '@/platform/icons';
import { Globals } from '@/globals';
import { NetworkImage } from '@/image_provider';
import { Languages } from '@/languages';
import type { MagazineInfo } from '@/structs/magazineinfo';
import { Strings } from '@/strings';
import * as utils from '@/utils';

import { issuePicture } from './magazine/magazineoverviewpage';

export interface BottomNavProps {
  magazineInfo: MagazineInfo;
  /** The reader's current page (0 is the overview). */
  getActiveIndex: () => number;
  /** 70 on tablets, 40 otherwise. */
  height: number;
  onToc: () => void;
  onNext: () => void;
  onPrev: () => void;
}

/** Tells `onChange` the height of the bottom safe area whenever it changes; draws nothing. */
function SafeAreaBottom(props: { onChange: (bottom: number) => void }): null {
  const { bottom } = useSafeAreaInsets();
  const { onChange } = props;
  useEffect(() => onChange(bottom), [bottom, onChange]);
  return null;
}

/**
 * The reader's bottom bar: the contents button (the cover's thumbnail and the issue's title) at
 * the start, the previous and next page buttons at the end, each only where it has something to
 * do. It lies over the foot of the pages, on a band in the edition's colour.
 */
class _BottomNavState extends ViewState<BottomNavProps> {
  readonly magazineInfo = this.props.magazineInfo;
  readonly getActiveIndex = this.props.getActiveIndex;
  _safeAreaBottom = 0;
  /** The reader's last page: its article pages follow the overview. */
  private readonly lastPage = this.magazineInfo.getReaderPages().length;

  private readonly onSafeAreaBottom = (bottom: number) => {
    if (bottom !== this._safeAreaBottom) this.setState(() => (this._safeAreaBottom = bottom));
  };

  private get rightToLeft(): boolean {
    return Languages.currentLangaugeModel().rightToLeft;
  }

  _buildCoverImage(): ReactNode {
    const issue = this.magazineInfo;
    const picture = issue.cover ? issuePicture(issue, issue.cover) : null;
    if (!picture) return null;
    const width = utils.isTablet(this.context) ? 60 : 50;
    // Without its proportions the cover takes the picture's own.
    const ratio = issue.coverAspectRatio;
    const sized = ratio && ratio > 0 ? { width, height: width / ratio } : { width };
    return <NetworkImage image={picture} style={sized} intrinsicAspectRatio={!(ratio && ratio > 0)} resizeMode="cover" />;
  }

  _buildTocNavButton(): ReactNode {
    const issue = this.magazineInfo;
    if (this.getActiveIndex() <= 0 || !issue.cover) return null;
    const tablet = utils.isTablet(this.context);
    return (
      <Pressable
        onPress={this.props.onToc}
        accessibilityRole="button"
        accessibilityLabel={Strings.T('openContents')}
        testID="bottom-nav-contents"
        style={[styles.contents, { marginStart: tablet ? 15 : 5 }]}
      >
        {this._buildCoverImage()}
        <Text
          numberOfLines={1}
          style={[styles.title, { fontFamily: Globals.config.fontFamily, marginStart: 5, marginEnd: this.rightToLeft ? 10 : 0 }]}
        >
          {utils.issueTitleText(issue) ?? ''}
        </Text>
      </Pressable>
    );
  }

  private arrow(degrees: number, label: string, testID: string, onPress: () => void): ReactElement {
    return (
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={testID}
        style={[styles.arrow, { backgroundColor: cssColor(Globals.config.mainColor) }]}
      >
        <View style={{ transform: [{ rotate: `${degrees}deg` }] }}>
          <MaterialIcon name="arrow-upward" size={30} color="#fff" />
        </View>
      </Pressable>
    );
  }

  _buildPrevNavButton(): ReactNode {
    if (this.getActiveIndex() < 1) return null;
    return this.arrow(this.rightToLeft ? -270 : -90, Strings.T('previousPage'), 'bottom-nav-prev', this.props.onPrev);
  }

  /** Shown while a page follows: the reader's pages, not the entries of the contents, count. */
  _buildNextNavButton(): ReactNode {
    if (this.getActiveIndex() >= this.lastPage) return <View style={styles.emptySlot} testID="bottom-nav-next-slot" />;
    return this.arrow(this.rightToLeft ? 270 : 90, Strings.T('nextPage'), 'bottom-nav-next', this.props.onNext);
  }

  build(): ReactNode {
    const tablet = utils.isTablet(this.context);
    // The height follows the window at every build: a turned phone is as wide as a tablet.
    const row = this.props.height - (tablet ? 20 : 0);
    const band = row + this._safeAreaBottom;
    return (
      <View style={styles.bar} pointerEvents="box-none" testID="bottom-nav">
        <SafeAreaBottom onChange={this.onSafeAreaBottom} />
        <View
          style={[styles.band, { height: band, backgroundColor: cssColor(Globals.config.mainColor) }]}
          pointerEvents="none"
          testID="bottom-nav-band"
        />
        <View style={[styles.row, { height: row, marginBottom: 10 + this._safeAreaBottom }]} pointerEvents="box-none">
          {this._buildTocNavButton()}
          <View style={styles.spring} pointerEvents="none" />
          {this._buildPrevNavButton()}
          <View style={styles.between} pointerEvents="none" />
          {this._buildNextNavButton()}
        </View>
      </View>
    );
  }
}

export const BottomNav = statefulView('BottomNav', (props: BottomNavProps) => new _BottomNavState(props));

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  band: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  row: { flexDirection: 'row', alignItems: 'flex-end', margin: 10 },
  contents: { flexDirection: 'row', alignItems: 'flex-end', flexShrink: 1, marginBottom: 0 },
  title: { color: '#fff', fontSize: 14, marginBottom: 0, flexShrink: 1 },
  spring: { flex: 1 },
  between: { width: 20 },
  arrow: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  emptySlot: { width: 32 },
});
