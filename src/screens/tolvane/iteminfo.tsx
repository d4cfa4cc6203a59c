import type { ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cssColor } from '@/core/color';
import { statefulView, ViewState, type BuildContext } from '@/core/screenstate';
import { MaterialIcon } from '@/platform/icons';
import { scrollBounce } from '@/platform/scrollbounce';

import { Globals } from '@/globals';
import { AdvancedNetworkImage, NetworkImage } from '@/image_provider';
import { Languages } from '@/languages';
import type { MarkCopy } from '@/screens/progress/markcontrols';
import { ProgressItem } from '@/storage/progressitem';
import { Strings } from '@/strings';
import { isTablet } from '@/utils/screensize';
import { BottomSheetOptions, closeBottomSheet, showModalBottomSheet } from '@/widgets/bottomsheetoptions';
import { MeasureSize } from '@/widgets/measuresize';

import { OskavelCarouselFullWdithItemWidget } from './itemcard';
import { ScrollBottomOnlyScrollPhysics } from './scrollphysics';
import type { TOLVANEItemInfoData, TOLVANEItemList } from './tolvanerecords';
import { heroTagOf, lineupRecords } from './tolvanerules';

/** A scroll has come to its end once it has been still this long (the web reports no end of its own). */
const SCROLL_END_MS = 120;

/**
 * Opens the item sheet over the current page, at the list's entry: the app's bottom sheet at
 * the window's full height.
 */
export function showTOLVANEItemInfo(context: BuildContext, list: TOLVANEItemList): void {
  void showModalBottomSheet(
    context,
    new BottomSheetOptions({ testID: 'item-sheet', initialChildSize: 1, builder: () => <TOLVANEItemInfo list={list} /> }),
  );
}

export interface TOLVANEItemInfoProps {
  list: TOLVANEItemList;
}

/**
 * The item sheet: the lineup's icon and title over its books and lectures, a full-width card
 * each, paging sideways from the entry opened. The sheet keeps its own copy of the marks, with
 * every change a card made: a card made again (paged far away and back, or after the header
 * was measured anew) shows the mark it was left with.
 */
export class TOLVANE_ItemInfoState extends ViewState<TOLVANEItemInfoProps> {
  readonly list = this.props.list;
  headerHeight = 0;
  carouselKey = 0;
  /** The marks when the sheet opened, with the cards' changes since. */
  progress: ProgressItem[] = [...this.list.progress];
  /** The card on screen, where a carousel made afresh starts. */
  shownIndex = this.list.index;
  private readonly physics = new ScrollBottomOnlyScrollPhysics().applyTo(null);
  private scrollY = 0;

  /** The record of the card at `index`; only the card opened carries the hero tag. */
  _itemRecord(index: number): TOLVANEItemInfoData {
    const { lineup, items, heroSuffix } = this.list;
    return lineupRecords(lineup, items, this.progress, {
      heroTag: (item, at) => (at === this.list.index ? heroTagOf(lineup, item, heroSuffix) : null),
    })[index]!;
  }

  private get count(): number {
    return lineupRecords(this.list.lineup, this.list.items, [], { heroTag: () => null }).length;
  }

  /** A card's new mark, kept in the sheet's copy of the marks. */
  _keepMark(index: number, mark: MarkCopy): void {
    const { progressId } = this._itemRecord(index);
    const kept = new ProgressItem(progressId, mark.completed, mark.target);
    const at = this.progress.findIndex((item) => item.id === progressId);
    if (at >= 0) this.progress[at] = kept;
    else this.progress.push(kept);
  }

  private _onHeaderSize(height: number): void {
    // A new carousel, at the card on screen, laid out for the room the header leaves.
    this.setState(() => {
      this.headerHeight = height;
      this.carouselKey++;
    });
  }

  _close(): void {
    closeBottomSheet(this.context);
  }

  private _onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void {
    const y = event.nativeEvent.contentOffset.y;
    this.physics.applyPhysicsToUserOffset(this.scrollY, this.scrollY - y);
    const wasAtTop = this.scrollY <= 0;
    this.scrollY = y;
    if (wasAtTop !== y <= 0) this.setState();
  }

  private get tablet(): boolean {
    return isTablet(this.context);
  }

  _buildCloseButton(): ReactNode {
    const size = this.tablet ? 48 : 40;
    return (
      <Pressable
        onPress={() => this._close()}
        accessibilityRole="button"
        accessibilityLabel={Strings.T('close')}
        testID="item-sheet-close"
        hitSlop={8}
        style={[styles.close, { width: size, height: size, borderRadius: size / 2 }]}
      >
        <MaterialIcon name="close" size={size * 0.7} color="white" />
      </Pressable>
    );
  }

  _buildLineupIcon(): ReactNode {
    const icon = this.list.lineup.lineupicon;
    const height = this.tablet ? 30 : 20;
    if (!icon) return null;
    return (
      <NetworkImage
        image={new AdvancedNetworkImage(icon)}
        style={{ height, width: height * 3 }}
        resizeMode="contain"
        testID="item-sheet-icon"
      />
    );
  }

  _buildLineupTitle(): ReactNode {
    return (
      <Text
        style={[styles.title, { fontSize: this.tablet ? 22 : 16, fontFamily: Globals.config.fontFamily }]}
        accessibilityRole="header"
        testID="item-sheet-title"
      >
        {this.list.title}
      </Text>
    );
  }

  _buildCarouselContainer(): ReactNode {
    return (
      <OskavelFullWidthCarousel
        key={this.carouselKey}
        itemBuilder={(index) => this._itemRecord(index)}
        count={this.count}
        onTap={(index, mark) => this._keepMark(index, mark)}
        onPage={(index) => (this.shownIndex = index)}
        initialIndex={this.shownIndex}
        headerHeight={this.headerHeight}
      />
    );
  }

  _buildBody(): ReactNode {
    const bounce = scrollBounce.topBounceOff(this.scrollY <= 0);
    return (
      <ScrollView
        bounces={bounce.bounces}
        overScrollMode={bounce.overScrollMode}
        style={[styles.fill, bounce.style]}
        onScroll={(event) => this._onScroll(event)}
        scrollEventThrottle={16}
        testID="item-sheet-scroll"
      >
        <MeasureSize onChange={(size) => this._onHeaderSize(size.height)}>
          <View style={styles.header} testID="item-sheet-header">
            <View style={styles.closeRow}>{this._buildCloseButton()}</View>
            {this._buildLineupIcon()}
            {this._buildLineupTitle()}
          </View>
        </MeasureSize>
        {this._buildCarouselContainer()}
      </ScrollView>
    );
  }

  build(): ReactNode {
    const background = cssColor(((240 << 24) | (Globals.config.mainColor & 0xffffff)) >>> 0);
    return (
      <View style={[styles.fill, { backgroundColor: background }]} testID="item-sheet-body">
        <SafeAreaView edges={['top']} style={styles.fill}>
          {this._buildBody()}
        </SafeAreaView>
      </View>
    );
  }
}

export const TOLVANEItemInfo = statefulView('TOLVANEItemInfo', (props: TOLVANEItemInfoProps) => new TOLVANE_ItemInfoState(props));

export interface OskavelFullWidthCarouselProps {
  itemBuilder: (index: number) => TOLVANEItemInfoData;
  count: number;
  /** A card's mark changed. */
  onTap: (index: number, mark: MarkCopy) => void;
  /** The card on screen once a scroll has ended. */
  onPage: (index: number) => void;
  initialIndex: number;
  headerHeight: number;
}

/** The cards, a screen wide each, paging sideways; an arrow on either side while there is a card that way. */
export class OskavelFullWidthCarouselState extends ViewState<OskavelFullWidthCarouselProps> {
  private readonly itemBuilder = this.props.itemBuilder;
  private readonly count = this.props.count;
  private readonly onTap = this.props.onTap;
  private readonly initialIndex = Math.min(Math.max(this.props.initialIndex, 0), Math.max(this.props.count - 1, 0));
  private readonly headerHeight = this.props.headerHeight;
  private readonly indices = Array.from({ length: this.count }, (_, index) => index);
  controller: FlatList<number> | null = null;
  /** Where the list is, in points from its first card. */
  position = 0;
  showLeftArrow = false;
  showRightArrow = false;
  private drawn = false;
  private scrollEnd: ReturnType<typeof setTimeout> | null = null;

  /** A card is as wide as the screen. */
  private get width(): number {
    return this.context.size.width;
  }

  dispose(): void {
    if (this.scrollEnd !== null) clearTimeout(this.scrollEnd);
  }

  private get maxPosition(): number {
    return Math.max(this.count - 1, 0) * this.width;
  }

  private _onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void {
    this.position = event.nativeEvent.contentOffset.x;
    if (this.scrollEnd !== null) clearTimeout(this.scrollEnd);
    this.scrollEnd = setTimeout(() => this._refreshArrowsState(), SCROLL_END_MS);
  }

  /** A scroll has ended: the arrows for where the list is now, and the card on screen. */
  _refreshArrowsState(): void {
    if (this.scrollEnd !== null) clearTimeout(this.scrollEnd);
    this.scrollEnd = null;
    const width = Math.max(this.width, 1);
    this.props.onPage(Math.min(Math.max(Math.round(this.position / width), 0), this.count - 1));
    this.setState(() => {
      this.showLeftArrow = this.position > 10;
      // Half a point short of the end still counts as the end: offsets come as fractions.
      this.showRightArrow = this.position < this.maxPosition - 0.5;
    });
  }

  private _scrollTo(offset: number): void {
    this.controller?.scrollToOffset({ offset, animated: true });
  }

  _previous(): void {
    if (this.position > 0) this._scrollTo(Math.max(Math.round(this.position / this.width) - 1, 0) * this.width);
  }

  _next(): void {
    const atEnd = this.position >= this.maxPosition - 0.5;
    if (this.position === 0 || !atEnd) this._scrollTo(Math.min(Math.round(this.position / this.width) + 1, this.count - 1) * this.width);
  }

  private _buildArrow(side: 'previous' | 'next'): ReactNode {
    const tablet = isTablet(this.context);
    const box = tablet ? 70 : 30;
    // The arrow to the earlier cards stands where they lie: at the start, on the right in a
    // language written from right to left, and points that way.
    const rightToLeft = Languages.currentLangaugeModel().rightToLeft;
    const towardsLeft = (side === 'previous') !== rightToLeft;
    return (
      <Pressable
        onPress={() => (side === 'previous' ? this._previous() : this._next())}
        accessibilityRole="button"
        accessibilityLabel={Strings.T(side === 'previous' ? 'showPreviousItem' : 'showNextItem')}
        testID={`item-sheet-${side}`}
        style={[
          styles.arrow,
          { width: box, height: box, borderRadius: box / 2, top: tablet ? 230 : 150 },
          towardsLeft ? { left: 30 } : { right: 30 },
        ]}
      >
        <MaterialIcon name={towardsLeft ? 'chevron-left' : 'chevron-right'} size={box * 0.8} color={cssColor(Globals.config.mainColor)} />
      </Pressable>
    );
  }

  _buildCarousel(): ReactNode {
    const width = this.width;
    const rightToLeft = Languages.currentLangaugeModel().rightToLeft;
    return (
      <FlatList
        ref={(list) => {
          this.controller = list;
        }}
        horizontal
        inverted={rightToLeft}
        pagingEnabled
        data={this.indices}
        keyExtractor={(index) => String(index)}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        initialScrollIndex={this.initialIndex}
        initialNumToRender={1}
        windowSize={3}
        renderItem={({ item: index }) => (
          <View style={[styles.card, { width }, rightToLeft ? styles.rightToLeft : null]}>
            <OskavelCarouselFullWdithItemWidget data={this.itemBuilder(index)} notify={(mark) => this.onTap(index, mark)} width={width} />
          </View>
        )}
        onScroll={(event) => this._onScroll(event)}
        onMomentumScrollEnd={(event) => {
          this.position = event.nativeEvent.contentOffset.x;
          this._refreshArrowsState();
        }}
        scrollEventThrottle={16}
        showsHorizontalScrollIndicator={false}
        style={[styles.list, styles.leftToRight]}
        testID="item-sheet-cards"
      />
    );
  }

  build(): ReactNode {
    if (!this.drawn) {
      // The first draw starts at the initial card.
      this.drawn = true;
      this.position = this.width * this.initialIndex;
      this.showLeftArrow = this.initialIndex >= 1;
      this.showRightArrow = this.initialIndex + 1 < this.count;
    }
    return (
      <View style={{ height: Math.max(this.context.size.height - this.headerHeight, 0) }} testID="item-sheet-carousel">
        {this._buildCarousel()}
        {this.showLeftArrow ? this._buildArrow('previous') : null}
        {this.showRightArrow ? this._buildArrow('next') : null}
      </View>
    );
  }
}

export const OskavelFullWidthCarousel = statefulView(
  'OskavelFullWidthCarousel',
  (props: OskavelFullWidthCarouselProps) => new OskavelFullWidthCarouselState(props),
);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { alignItems: 'center', paddingHorizontal: 10, paddingBottom: 10, gap: 6 },
  closeRow: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 10 },
  close: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  title: { color: 'white', fontWeight: '300', textAlign: 'center' },
  list: { flex: 1, marginBottom: 20 },
  card: { flexDirection: 'row' },
  leftToRight: { direction: 'ltr' },
  rightToLeft: { direction: 'rtl' },
  arrow: { position: 'absolute', backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
});
