/*
 * Draws one lineup's page and keeps it in step with the user's stored marks. Each delivery
 * replaces the list of marks and raises a key; the next build joins lineup, items and marks into
 * records, and both the progress bar and the rows are made from those. Rows and bar take in their
 * values when they are created, so they depend on that key to be made anew. A press on a row hands
 * the same lineup, items and marks to the item sheet with the row's index, which is valid there
 * because the sheet derives its cards by the same function.
 */
import type { ReactNode } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cssColor } from '@/core/color';
import type { Subscription } from '@/core/eventbus';
import { statefulView, ViewState } from '@/core/screenstate';
import { MaterialIcon } from '@/platform/icons';

import { Globals } from '@/globals';
import { AdvancedNetworkImage, NetworkImage } from '@/image_provider';
import { Navigator } from '@/main/navigator';
import { targetDateText } from '@/screens/progress/markdates';
import { ProgressItem } from '@/storage/progressitem';
import { StorageManager } from '@/storage/storagemanager';
import { Strings } from '@/strings';
import type { Lineup } from '@/structs/lineup';
import type { OskavelLineupItem } from '@/structs/oskavellineupitem';
import { parseHtmlString, prepareHtml } from '@/utils/html';
import { isLargeTablet, isTablet } from '@/utils/screensize';
import { Hero } from '@/widgets/hero';
import { HtmlView } from '@/widgets/htmlview';
import { PicturePlaceholder } from '@/widgets/pictureplaceholder';

import { buildItemMark, buildItemPicture } from './itemviews';
import { showTOLVANEItemInfo } from './iteminfo';
import { TOLVANEItemList, type TOLVANEItemInfoData } from './tolvanerecords';
import { descriptionKey, heroTagOf, lineupProgress, lineupRecords, progressLabelText } from './tolvanerules';

/** The bar's fill. */
const AMBER = '#ffc107';

export interface TOLVANELineupInfoProps {
  lineupId: string;
  lineup: Lineup;
  items: readonly OskavelLineupItem[];
}

/**
 * The lineup page ("/tolvane/lineup"): the lineup's banner, title and description, the bar of
 * how many of its entries are done, and a row per entry; a row opens the item sheet there.
 * Every delivery of the marks makes the whole column afresh, so the rows show their new marks
 * and the bar fills again.
 */
export class TOLVANE_LineupInfoState extends ViewState<TOLVANELineupInfoProps> {
  /**
   * These three are taken from the props once, when the state is made; later props don't reach
   * them.
   */
  readonly lineupId = this.props.lineupId;
  readonly lineup = this.props.lineup;
  readonly items = this.props.items;
  /**
   * Empty until the first delivery, so the page can draw at once with nothing marked as done.
   * Deliveries replace the list as a whole.
   */
  progress: ProgressItem[] = [];
  /**
   * The key of the scrolling column. A new value makes React drop the old column with its rows and
   * bar and mount new ones, which also puts the scroll position back at the top.
   */
  columnKey = 0;
  subscription: Subscription | null = null;

  initState(): void {
    this._listenForProgress();
  }

  /**
   * Ends the deliveries, so that none calls setState on a page that has gone. With the field
   * cleared, a second call does nothing.
   */
  dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }

  /**
   * Meant to be called once, from initState: a further call would overwrite the subscription and
   * leave the earlier one with nobody to cancel it.
   */
  _listenForProgress(): void {
    this.subscription = StorageManager.instance.listenForTOLVANEProgress((progress) => {
      // Marks and key change in one step. New marks under the old key would reach the label of the
      // bar but not the rows, which hold on to their first record.
      this.setState(() => {
        this.progress = ProgressItem.listOf(progress);
        this.columnKey++;
      });
    });
  }

  private get tablet(): boolean {
    return isTablet(this.context);
  }

  /**
   * Extra comes last, so it can override the font family and size as well as add to them.
   */
  private text(size: number, extra: TextStyle = {}): TextStyle {
    return { fontFamily: Globals.config.fontFamily, fontSize: size, ...extra };
  }

  /**
   * One record per entry that has an item, in the lineup's order. Each row's picture gets a hero
   * tag here, while in the sheet the opened card alone has one; the suffix "v2" must be the same
   * as in _openItem for the two tags to match.
   */
  private records(): TOLVANEItemInfoData[] {
    return lineupRecords(this.lineup, this.items, this.progress, { heroTag: (item) => heroTagOf(this.lineup, item, 'v2') });
  }

  /**
   * The index counts records, not the lineup's entries: with entries b1, gone, l1 and no item for
   * "gone", l1 is at 1. The sheet works on its own copy of the marks, so a change made there
   * reaches this page through a delivery and not through this list.
   */
  private _openItem(index: number): void {
    showTOLVANEItemInfo(
      this.context,
      new TOLVANEItemList({
        heroSuffix: 'v2',
        title: this.lineup.nameuc ?? '',
        lineup: this.lineup,
        items: this.items,
        progress: this.progress,
        index,
      }),
    );
  }

  /**
   * The banner's box has a fixed proportion, so picture and placeholder take the same room and the
   * title below doesn't move when the picture loads. A missing title becomes an empty string
   * before it is prepared as HTML.
   */
  _buildHeader(): ReactNode {
    const banner = this.lineup.linuptopimage;
    const size = this.tablet ? 32 : 20;
    return (
      <View>
        <View style={styles.banner} testID="lineup-banner">
          {banner ? (
            <NetworkImage image={new AdvancedNetworkImage(banner)} style={styles.fill} resizeMode="cover" testID="lineup-banner-image" />
          ) : (
            <PicturePlaceholder style={styles.fill} />
          )}
        </View>
        <View style={styles.topTitle}>
          <HtmlView
            html={prepareHtml(this.lineup.linuptoptitle ?? '')}
            baseStyle={this.text(size, { fontWeight: 'bold', color: cssColor(Globals.config.mainColor), textAlign: 'center' })}
            testID="lineup-top-title"
          />
        </View>
      </View>
    );
  }

  _buildSeparator(): ReactNode {
    return <View style={[styles.separator, { backgroundColor: cssColor(Globals.config.mainColor) }]} />;
  }

  /**
   * The text is chosen by the lineupId the page was opened with, not taken from the lineup record.
   */
  _buildDesc(): ReactNode {
    return (
      <Text style={[this.text(this.tablet ? 18 : 15), styles.desc]} testID="lineup-desc">
        {Strings.T(descriptionKey(this.lineupId))}
      </Text>
    );
  }

  /**
   * Counts come from the records, so entries without an item don't hold the bar below full. The
   * width is the window's less a margin: 390 gives 340 on a phone, 820 gives 420 on a tablet. A
   * window narrower than the margin gives 0, never a negative width.
   */
  _buildProgressBar(records: readonly TOLVANEItemInfoData[]): ReactNode {
    const { done, total, fraction } = lineupProgress(records);
    const label = progressLabelText(Strings.T('yourProgressPercent'), done, total);
    return (
      <LinearPercentBar
        width={Math.max(this.context.size.width - (this.tablet ? 400 : 50), 0)}
        height={this.tablet ? 30 : 25}
        fraction={fraction}
        label={label}
        labelStyle={this.text(this.tablet ? 16 : 14, { fontWeight: 'bold', color: cssColor(Globals.config.mainColor) })}
      />
    );
  }

  /**
   * The progressId is the React key, so it has to be distinct within a lineup. The position in
   * this list is what the row passes on when pressed.
   */
  _buildItems(records: readonly TOLVANEItemInfoData[]): ReactNode {
    return (
      <View style={isLargeTablet(this.context) ? styles.largeRows : styles.rows} testID="lineup-rows">
        {records.map((record, index) => (
          <OskavelLinupItemWidget key={record.progressId} data={record} onTap={() => this._openItem(index)} />
        ))}
      </View>
    );
  }

  /**
   * The records are made once per build and shared, so the bar's count and the rows show the same
   * marks.
   */
  _buildBody(): ReactNode {
    const records = this.records();
    return (
      <ScrollView key={this.columnKey} contentContainerStyle={styles.column} testID="lineup-column">
        {this._buildHeader()}
        {this._buildSeparator()}
        {this._buildDesc()}
        {this._buildProgressBar(records)}
        {this._buildItems(records)}
      </ScrollView>
    );
  }

  /**
   * The main colour lies behind the top bar and the side insets, with a white page over the rest.
   * The bottom edge is left out of the safe area, so the column runs to the foot of the screen and
   * its own padding keeps the last row clear.
   */
  build(): ReactNode {
    const main = cssColor(Globals.config.mainColor);
    return (
      <SafeAreaView style={[styles.fill, { backgroundColor: main }]} edges={['top', 'left', 'right']} testID="lineup">
        <View style={styles.bar}>
          <Pressable
            onPress={() => Navigator.pop(this.context)}
            accessibilityRole="button"
            accessibilityLabel={Strings.T('back')}
            testID="lineup-back"
            hitSlop={12}
          >
            <MaterialIcon name="arrow-back" size={24} color="white" />
          </Pressable>
          <Text style={[this.text(20, { fontWeight: 'bold' }), styles.barTitle]} accessibilityRole="header" numberOfLines={1}>
            {Strings.T('menuProgressLog')}
          </Text>
        </View>
        <View style={styles.page}>{this._buildBody()}</View>
      </SafeAreaView>
    );
  }
}

export const TOLVANELineupInfo = statefulView('TOLVANELineupInfo', (props: TOLVANELineupInfoProps) => new TOLVANE_LineupInfoState(props));

export interface OskavelLinupItemWidgetProps {
  data: TOLVANEItemInfoData;
  onTap: () => void;
}

/** One row: the mark, the picture and the name with the status. It keeps the record it was made with. */
class OskavelLinupItemWidgetState extends ViewState<OskavelLinupItemWidgetProps> {
  /**
   * Record and callback are fixed when the row is made. Redrawing the page under the same
   * columnKey leaves them as they are; a row shows a new mark because a delivery replaces the
   * whole column.
   */
  private readonly data = this.props.data;
  private readonly onTap = this.props.onTap;

  private get tablet(): boolean {
    return isTablet(this.context);
  }

  /**
   * The column is 36 wide, enough for the calendar at 34 or the circle at 30, so pictures line up
   * whichever mark a row has.
   */
  _buildMark(): ReactNode {
    return <View style={styles.rowMark}>{buildItemMark(this.data, { circle: 30, calendar: 34 })}</View>;
  }

  /**
   * The box is 80 by 80 on a phone; on a tablet it is 150 wide and 180 tall for a book, 110 for
   * anything else. The picture is fitted inside, so its proportions hold. The Hero shares its tag
   * with the card this row opens.
   */
  _buildImageContainer(): ReactNode {
    const tall = this.tablet && this.data.isBook;
    return (
      <Hero tag={this.data.heroTag} style={{ width: this.tablet ? 150 : 80, height: tall ? 180 : this.tablet ? 110 : 80 }}>
        {buildItemPicture(this.data, styles.fill, 'lineup-row-picture')}
      </Hero>
    );
  }

  _buildTitle(): ReactNode {
    const size = this.tablet ? 24 : 17;
    return (
      <HtmlView
        html={prepareHtml(this.data.name)}
        baseStyle={{ fontSize: size, fontWeight: 'bold', color: cssColor(Globals.config.mainColor), fontFamily: Globals.config.fontFamily }}
        testID="lineup-row-title"
      />
    );
  }

  _buildCompletedLabel(status: string, second: string): ReactNode {
    const size = this.tablet ? 18 : 14;
    const face = { fontSize: size, fontFamily: Globals.config.fontFamily, color: 'black' };
    return (
      <View testID="lineup-row-status">
        <Text style={[face, styles.bold]}>{status}</Text>
        <Text style={face}>{second}</Text>
      </View>
    );
  }

  /**
   * The target is tested before done, in the same order as buildItemMark, so text and mark agree.
   * An item with both shows its target date although the bar counts it as done; one with neither
   * shows just its name.
   */
  _buildCompletionStatus(): ReactNode {
    if (this.data.hasTarget) return this._buildCompletedLabel(Strings.T('targetDate'), targetDateText(this.data.target));
    if (this.data.done) return this._buildCompletedLabel(Strings.T('labelStatus'), Strings.T('labelCompleted'));
    return null;
  }

  _buildInfoContainer(): ReactNode {
    return (
      <View style={styles.info}>
        {this._buildTitle()}
        {this._buildCompletionStatus()}
      </View>
    );
  }

  /**
   * The name holds markup, so the accessibility label is its trimmed plain text. The checked state
   * follows done even where the row shows a target instead.
   */
  build(): ReactNode {
    return (
      <Pressable
        onPress={this.onTap}
        accessibilityRole="button"
        accessibilityLabel={parseHtmlString(this.data.name).trim()}
        accessibilityState={{ checked: this.data.done }}
        testID={`lineup-row-${this.data.progressId}`}
        style={styles.row}
      >
        {this._buildMark()}
        {this._buildImageContainer()}
        {this._buildInfoContainer()}
      </Pressable>
    );
  }
}

export const OskavelLinupItemWidget = statefulView('OskavelLinupItemWidget', (props: OskavelLinupItemWidgetProps) => new OskavelLinupItemWidgetState(props));

interface LinearPercentBarProps {
  /**
   * The full extent of the bar, which the fill reaches at fraction 1.
   */
  width: number;
  height: number;
  /** 0 to 1. */
  fraction: number;
  /**
   * Drawn on the bar and also used as its accessibility label.
   */
  label: string;
  labelStyle: TextStyle;
}

/** A bar filled to a fraction in amber over light grey, filling from empty as it is made, its label on it. */
class _LinearPercentBarState extends ViewState<LinearPercentBarProps> {
  /**
   * The filled share, not a width: build maps it to points.
   */
  private readonly fill = new Animated.Value(0);

  /**
   * Runs once per bar. A fraction changed later on the same bar would alter the accessibility
   * value but not the fill, so a new count needs a new bar, which the column's key provides.
   */
  initState(): void {
    Animated.timing(this.fill, {
      toValue: this.props.fraction,
      duration: 1000,
      easing: Easing.linear,
      // A width is a layout property, which the native driver can't animate.
      useNativeDriver: false,
    }).start();
  }

  /**
   * With 1 of 3 done and a width of 340, the fill grows from 0 to about 113 while the
   * accessibility value says 33 from the start. The fraction must stay within 0 to 1, because
   * interpolate carries on past its range by default. The label comes after the fill so that it is
   * painted over it.
   */
  build(): ReactNode {
    const { width, height, label, labelStyle, fraction } = this.props;
    return (
      <View
        style={[styles.bar100, { width, height, borderRadius: height / 2 }]}
        accessibilityRole="progressbar"
        accessibilityLabel={label}
        accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
        testID="lineup-progress"
      >
        <Animated.View
          style={[styles.barFill, { width: this.fill.interpolate({ inputRange: [0, 1], outputRange: [0, width] }) }]}
          testID="lineup-progress-fill"
        />
        <Text style={[labelStyle, styles.barLabel]} testID="lineup-progress-label">
          {label}
        </Text>
      </View>
    );
  }
}

const LinearPercentBar = statefulView('LinearPercentBar', (props: LinearPercentBarProps) => new _LinearPercentBarState(props));

/**
 * The fill is a plain rectangle; bar100 hides its overflow, which gives it the bar's rounded ends.
 * It is pinned by start rather than left, so it grows from the right in a right-to-left layout.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%' },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, height: 56, gap: 16 },
  barTitle: { flex: 1, color: 'white' },
  page: { flex: 1, backgroundColor: 'white' },
  // Room for the system's bar at the foot of the screen.
  column: { paddingBottom: 60 },
  banner: { width: '100%', aspectRatio: 127 / 22, overflow: 'hidden' },
  topTitle: { maxWidth: 500, alignSelf: 'center', marginTop: 20, paddingHorizontal: 16 },
  separator: { height: 1, width: '100%', maxWidth: 200, alignSelf: 'center', marginVertical: 16 },
  desc: { color: 'grey', textAlign: 'center', paddingHorizontal: 20, marginBottom: 20 },
  bar100: { alignSelf: 'center', backgroundColor: '#e0e0e0', overflow: 'hidden', justifyContent: 'center' },
  barFill: { position: 'absolute', top: 0, bottom: 0, start: 0, backgroundColor: AMBER },
  barLabel: { textAlign: 'center' },
  rows: { marginTop: 20, paddingHorizontal: 10 },
  largeRows: { marginTop: 20, marginHorizontal: 100 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 12 },
  rowMark: { width: 36, alignItems: 'center' },
  info: { flex: 1, gap: 4 },
  bold: { fontWeight: 'bold' },
});
