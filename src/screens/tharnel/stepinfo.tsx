import type { ReactElement, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Subscription } from '@/core/eventbus';
import { statefulView, ViewState } from '@/core/screenstate';
import { buildSettings } from '@/platform/buildsettings';
import { MaterialIcon } from '@/platform/icons';

import { GARVINTH_COMPOSITE, LARGE_DESCRIPTION_STEP } from '@/editiondata';
import { Globals } from '@/globals';
import { Languages } from '@/languages';
import { MarkControls } from '@/screens/progress/markcontrols';
import { DONE_GREEN } from '@/screens/progress/marklook';
import { routeMarks } from '@/screens/progress/markrules';
import * as sheet from '@/screens/progress/stepsheet';
import { ProgressItem } from '@/storage/progressitem';
import { StorageManager } from '@/storage/storagemanager';
import { Strings } from '@/strings';
import { smallCapsStyle } from '@/utils/html';
import { isTablet } from '@/utils/screensize';
import { HtmlView } from '@/widgets/htmlview';

/** The sheet's argument: the step, its texts and picture, the sheet's own copy of the mark, its actions. */
export class StepInfoItem {
  readonly id: string;
  /** The text key of the heading over the step's name. */
  readonly lineupTitle: string;
  readonly title: string;
  readonly desc: string | null;
  readonly image: string;
  /** The sheet's copy of the mark, changed in place as the member marks the step. */
  completed: number;
  target: number;
  /** Opens another step's sheet over this one (the garvinth-only rundowns' composite). */
  readonly showItemInfo?: (id: string) => void;
  /** Run after the step is marked done. */
  readonly onDone?: () => void;

  constructor(values: {
    id: string;
    lineupTitle: string;
    title: string;
    desc: string | null;
    image: string;
    completed: number;
    target: number;
    showItemInfo?: (id: string) => void;
    onDone?: () => void;
  }) {
    this.id = values.id;
    this.lineupTitle = values.lineupTitle;
    this.title = values.title;
    this.desc = values.desc;
    this.image = values.image;
    this.completed = values.completed;
    this.target = values.target;
    this.showItemInfo = values.showItemInfo;
    this.onDone = values.onDone;
  }
}

export interface StepInfoProps {
  item: StepInfoItem;
}

/** The donation page's address: its base, the campaign, and the display language's code. */
export function donationAddress(): string {
  return `${buildSettings.hosts.donationSite}/?utm_medium=magazine&utm_campaign=app&locale=${Languages.currentLocale().languageCode}`;
}

/**
 * The sheet of a step of the route of services: its heading, name, picture and description, then
 * the mark controls and the donation button, or, for the garvinth-only composite, a button per
 * part that opens the part's sheet over this one. Only the composite's sheet listens to the
 * store, for its parts' marks; every other keeps its own copy of the mark while it is open.
 */
export class TOLVANE_ItemInfoState extends ViewState<StepInfoProps> {
  readonly item = this.props.item;
  buttonsKey = 0;
  partMarks: ProgressItem[] = [];
  subscription: Subscription | null = null;
  readonly marks = new MarkControls(this, {
    progressId: this.item.id,
    title: this.item.title,
    mark: this.item,
    rules: routeMarks,
    onDone: this.item.onDone,
  });

  get isComposite(): boolean {
    return this.item.id === GARVINTH_COMPOSITE.id;
  }

  private get tablet(): boolean {
    return isTablet(this.context);
  }

  initState(): void {
    if (!this.isComposite) return;
    this.subscription = StorageManager.instance.listenForTOLVANEProgress((progress) =>
      this.setState(() => {
        this.partMarks = ProgressItem.listOf(progress);
        this.buttonsKey++;
      }),
    );
  }

  dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    this.marks.dispose();
  }

  private face(size: number) {
    return { fontSize: size, fontFamily: Globals.config.fontFamily };
  }

  _buildCloseButton(): ReactElement {
    return sheet.buildCloseButton(this.context, () => this.marks._close());
  }

  _buildLineupTitle(): ReactElement {
    return sheet.buildLineupTitle(this.context, this.item.lineupTitle);
  }

  _buildName(): ReactElement {
    return sheet.buildName(this.context, this.item.title);
  }

  /** The step's picture: offline from the step-picture issue, which opening the sheet pointed the loopback server at. */
  _buildImage(): ReactElement {
    return sheet.buildImage(this.context, this.item.image, this.item.title);
  }

  _buildDesc(): ReactElement | null {
    const { desc, id } = this.item;
    if (!desc) return null;
    const size = id === LARGE_DESCRIPTION_STEP ? 26 : 15;
    const side = this.tablet ? Math.max((this.context.size.width - 500) / 2, 0) : 20;
    return (
      <View style={[styles.desc, { marginHorizontal: side }]} testID="step-desc">
        <HtmlView
          html={Strings.T(desc)}
          baseStyle={{ fontFamily: Globals.config.fontFamily, color: 'white', fontWeight: 'normal', textAlign: 'center', fontSize: size, lineHeight: size * 1.25, margin: 0 }}
          styles={{ '.smallcaps': smallCapsStyle() }}
        />
      </View>
    );
  }

  /** A part of the composite: white with a check once done; a tap opens the part's sheet over this one. */
  _buildServiceButton(labelKey: string, id: string): ReactElement {
    const done = ProgressItem.find(this.partMarks, id).completed >= 1;
    const label = Strings.T(labelKey);
    const text = this.face(this.tablet ? 18 : 16);
    return (
      <Pressable
        key={id}
        onPress={() => this.item.showItemInfo?.(id)}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ checked: done }}
        testID={`step-part-${id}`}
        style={[styles.pill, styles.part, this.tablet ? { width: 500, maxWidth: '100%' } : styles.stretch, done ? styles.partDone : styles.partOpen]}
      >
        {done ? (
          <View style={styles.partRow}>
            <View style={styles.check}>
              <MaterialIcon name="check" size={20} color="white" />
            </View>
            <Text style={[text, styles.partDoneLabel]}>{label}</Text>
            <View style={styles.blank} />
          </View>
        ) : (
          <Text style={[text, styles.partOpenLabel]}>{label}</Text>
        )}
      </Pressable>
    );
  }

  _buildDonationButton(): ReactElement {
    return sheet.buildLeavingPill(this.context, { text: Strings.T('makeDonation'), icon: 'open-in-new', address: donationAddress(), testID: 'step-donate' });
  }

  /** At most 270 wide for the composite and in every language but English, whose texts are shorter. */
  _columnWidth(): number {
    return this.isComposite || Languages.currentLanguage() !== 'en' ? 270 : 230;
  }

  _buildButtons(): ReactElement {
    let content: ReactNode;
    if (this.isComposite) {
      content = GARVINTH_COMPOSITE.parts.map((part, index) => (
        <View key={part.id} style={{ marginTop: index === 0 ? 0 : 20, alignSelf: 'stretch', alignItems: 'center' }}>
          {this._buildServiceButton(part.labelKey, part.id)}
        </View>
      ));
    } else {
      content = (
        <>
          {this.marks.build()}
          <View style={styles.donateGap} />
          {this._buildDonationButton()}
        </>
      );
    }
    return (
      <View key={this.buttonsKey} style={[styles.buttons, { maxWidth: this._columnWidth() }]} testID="step-buttons">
        {content}
      </View>
    );
  }

  build(): ReactNode {
    const panel = sheet.panelColor();
    return (
      <SafeAreaView edges={['top', 'left', 'right']} style={[styles.panel, { backgroundColor: panel }]} testID="step-info">
        <ScrollView bounces={false} overScrollMode="never" contentContainerStyle={styles.content}>
          {this._buildCloseButton()}
          {this._buildLineupTitle()}
          <View style={styles.body}>
            {this._buildName()}
            <View style={styles.gap} />
            {this._buildImage()}
            {this._buildDesc()}
          </View>
          {this._buildButtons()}
          <View style={styles.foot} />
        </ScrollView>
      </SafeAreaView>
    );
  }
}

/** A step's sheet of the route of services, opened by `shared.showItemInfo`. */
export const StepInfo = statefulView('StepInfo', (props: StepInfoProps) => new TOLVANE_ItemInfoState(props));

const styles = StyleSheet.create({
  panel: { flex: 1 },
  content: { alignItems: 'stretch' },
  body: { padding: 20, alignItems: 'center' },
  gap: { height: 10 },
  desc: { alignSelf: 'stretch', marginVertical: 16 },
  buttons: { alignSelf: 'center', width: '100%', alignItems: 'center' },
  stretch: { alignSelf: 'stretch' },
  pill: { borderWidth: 1, borderColor: 'white', borderRadius: 100, alignItems: 'center', justifyContent: 'center' },
  part: { paddingHorizontal: 4 },
  partDone: { backgroundColor: 'white', paddingVertical: 4 },
  partOpen: { backgroundColor: 'transparent', paddingVertical: 8 },
  partRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  partDoneLabel: { flex: 1, marginStart: 10, color: 'black', fontWeight: 'bold', textAlign: 'left' },
  partOpenLabel: { color: 'white', fontWeight: 'normal', textAlign: 'center' },
  check: { width: 30, height: 30, borderRadius: 15, backgroundColor: DONE_GREEN, alignItems: 'center', justifyContent: 'center' },
  blank: { width: 30, height: 30 },
  donateGap: { height: 20 },
  foot: { height: 100 },
});
