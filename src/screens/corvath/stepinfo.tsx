import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { statefulView, ViewState } from '@/core/screenstate';
import { buildSettings } from '@/platform/buildsettings';

import { Globals } from '@/globals';
import { Languages } from '@/languages';
import { MarkControls } from '@/screens/progress/markcontrols';
import { corvathMarks } from '@/screens/progress/markrules';
import * as sheet from '@/screens/progress/stepsheet';
import { Strings, textKey } from '@/strings';
import { smallCapsStyle } from '@/utils/html';
import { isSmallPhone, isTablet } from '@/utils/screensize';
import { HtmlView } from '@/widgets/htmlview';

/** The corvath step view's argument: the step, its texts and picture, the view's own copy of the mark. */
export class StepInfoItem {
  readonly id: string;
  /** The text key of the heading over the step's name; empty for the page form inside the tab. */
  readonly lineupTitle: string;
  readonly title: string;
  readonly desc: string | null;
  readonly image: string;
  /** The view's copy of the mark, changed in place as the member marks the step. */
  completed: number;
  target: number;
  /** One of the nine services (their own done texts, the text under the controls). */
  readonly isService: boolean;
  readonly onDone?: () => void;

  constructor(values: {
    id: string;
    lineupTitle: string;
    title: string;
    desc: string | null;
    image: string;
    completed: number;
    target: number;
    isService: boolean;
    onDone?: () => void;
  }) {
    this.id = values.id;
    this.lineupTitle = values.lineupTitle;
    this.title = values.title;
    this.desc = values.desc;
    this.image = values.image;
    this.completed = values.completed;
    this.target = values.target;
    this.isService = values.isService;
    this.onDone = values.onDone;
  }
}

export interface StepInfoProps {
  item: StepInfoItem;
}

/** The edition's contact address as a mail link; none where the edition has no address. */
export function contactAddress(): string {
  const email = buildSettings.contacts.editionEmail;
  return email ? `mailto:${email}` : '';
}

/**
 * A corvath step: as a sheet over the tab (a service) with its close button and heading, or as a
 * page inside the tab (a special step), which stays after a mark. The view keeps its own copy of
 * the mark; the tab makes its pages anew from the store's deliveries.
 */
export class TOLVANE_ItemInfoState extends ViewState<StepInfoProps> {
  readonly item = this.props.item;
  readonly buttonsKey = 'step-buttons';
  readonly marks = new MarkControls(this, {
    progressId: this.item.id,
    title: this.item.title,
    mark: this.item,
    rules: corvathMarks({ sheet: this.isSheet, service: this.item.isService }),
    onDone: this.item.onDone,
  });

  get isSheet(): boolean {
    return this.item.lineupTitle !== '';
  }

  private get tablet(): boolean {
    return isTablet(this.context);
  }

  dispose(): void {
    this.marks.dispose();
  }

  _buildDesc(): ReactElement | null {
    const { desc, isService } = this.item;
    if (!desc) return null;
    const side = this.tablet && isService ? Math.max((this.context.size.width - 500) / 2, 0) : 20;
    const look = { fontFamily: Globals.config.fontFamily, color: 'white', fontWeight: 'normal' as const, textAlign: 'center' as const, margin: 0 };
    return (
      <View style={[styles.desc, { marginHorizontal: side }]} testID="step-desc">
        <HtmlView
          html={Strings.T(desc)}
          baseStyle={{ ...look, fontSize: 15, lineHeight: 15 * 1.25 }}
          styles={{ small: { ...look, fontSize: 15 * 0.7, lineHeight: 15 * 0.7 * 1.25 }, '.smallcaps': smallCapsStyle() }}
        />
      </View>
    );
  }

  /** The services' text under the mark controls. */
  _buildAdditionalInfo(): ReactElement | null {
    if (!this.item.isService) return null;
    const size = this.tablet ? 16 : 13;
    return (
      <View style={styles.additional} testID="step-additional">
        <HtmlView
          html={Strings.T('nemvar-progress-labels-02f52856-p-3')}
          baseStyle={{ fontFamily: Globals.config.fontFamily, color: 'white', fontWeight: '300', textAlign: 'center', fontSize: size, margin: 0 }}
        />
      </View>
    );
  }

  _buildDonationButton(): ReactElement {
    return sheet.buildLeavingPill(this.context, {
      text: Strings.T('nemvar-progress-labels-02f52856-p-4'),
      icon: 'email',
      address: contactAddress(),
      testID: 'step-contact',
    });
  }

  /** At most 250 wide in English, whose texts are shorter, and 270 in every other language. */
  _columnWidth(): number {
    return Languages.currentLanguage() === 'en' ? 250 : 270;
  }

  _buildButtons(): ReactElement {
    return (
      <View key={this.buttonsKey} style={[styles.buttons, { maxWidth: this._columnWidth() }]} testID="step-buttons">
        {this.marks.build()}
        {this._buildAdditionalInfo()}
        <View style={styles.gap20} />
        {this._buildDonationButton()}
      </View>
    );
  }

  _buildBody(): ReactElement {
    const sheetForm = this.isSheet;
    const sides = isSmallPhone(this.context) ? 0 : 20;
    return (
      <ScrollView bounces={false} overScrollMode="never" contentContainerStyle={styles.content} testID={sheetForm ? undefined : `step-page-${this.item.id}`}>
        {sheetForm ? sheet.buildCloseButton(this.context, () => this.marks._close()) : null}
        {sheetForm ? sheet.buildLineupTitle(this.context, this.item.lineupTitle) : null}
        <View style={[styles.body, { paddingHorizontal: sides }]}>
          {sheet.buildName(this.context, this.item.title)}
          <View style={styles.gap10} />
          {sheet.buildImage(this.context, this.item.image, this.item.title)}
          {this._buildDesc()}
        </View>
        {this._buildButtons()}
        <View style={styles.foot} />
      </ScrollView>
    );
  }

  build(): ReactNode {
    if (!this.isSheet) return this._buildBody();
    return (
      <SafeAreaView edges={['top', 'left', 'right']} style={[styles.panel, { backgroundColor: sheet.panelColor() }]} testID="step-info">
        {this._buildBody()}
      </SafeAreaView>
    );
  }
}

/** A corvath step's view: a service's sheet, or a special step's page. */
export const StepInfo = statefulView('CorvathStepInfo', (props: StepInfoProps) => new TOLVANE_ItemInfoState(props));

/** The heading of every service's sheet, and the service list's title. */
export const SERVICES_KEY = textKey('nemvar-progress-congresses-89922d7b-h1-0');

const styles = StyleSheet.create({
  panel: { flex: 1 },
  content: { alignItems: 'stretch' },
  body: { paddingVertical: 20, alignItems: 'center' },
  gap10: { height: 10 },
  gap20: { height: 20 },
  desc: { alignSelf: 'stretch', marginVertical: 16 },
  additional: { alignSelf: 'stretch', marginTop: 20 },
  buttons: { alignSelf: 'center', width: '100%', alignItems: 'center' },
  foot: { height: 100 },
});
