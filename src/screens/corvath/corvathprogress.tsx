import type { ReactElement, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { cssColor } from '@/core/color';
import { log, logError } from '@/core/log';
import { statefulView } from '@/core/screenstate';
import { CUSTOM_ICON_GLYPHS } from '@/platform/customicons';

import { CORVATH_SERVICES, CORVATH_SPECIAL_STEPS } from '@/editiondata';
import { Globals } from '@/globals';
import { AdvancedNetworkImage, NetworkImage } from '@/image_provider';
import { LocalHttpServer } from '@/localhttpserver';
import { CatalogueTabState, type CatalogueTabProps } from '@/screens/progress/cataloguetab';
import { IconTabBar, type IconTab } from '@/screens/progress/icontabbar';
import { sideMargin, stepOf } from '@/screens/tharnel/routerules';
import * as shared from '@/screens/tharnel/shared';
import { ProgressItem } from '@/storage/progressitem';
import type { ProgressItemInfo } from '@/structs/progressiteminfo';
import { Strings, textKey } from '@/strings';
import * as utils from '@/utils';
import { parseHtmlString } from '@/utils/html';
import { isSmallPhone, isTablet } from '@/utils/screensize';
import { BottomSheetOptions, showModalBottomSheet } from '@/widgets/bottomsheetoptions';
import { Breadcrumb } from '@/widgets/breadcrumb';

import { SERVICES_KEY, StepInfo, StepInfoItem } from './stepinfo';

export type CorvathProgressProps = CatalogueTabProps;

const LABEL_KEY = textKey('nemvar-progress-labels-02f52856-h1-0');

/** The service pictures' width: 45 on small phones, 120 on tablets, 60 on other phones. */
export function garvinthRundownImageWidth(small: boolean, tablet: boolean): number {
  if (small) return 45;
  return tablet ? 120 : 60;
}

/**
 * The corvath progress tab: the edition's two special steps, each a page of its own, and its nine
 * services, each opening its sheet; from the step catalogue (online, or from the newest saved
 * issue) and the member's marks, whose every delivery makes the pages anew. A step the catalogue
 * lacks has no title, picture or text to show: its page stays empty and its row is left out.
 */
export class _CorvathProgressState extends CatalogueTabState<CorvathProgressProps> {
  protected readonly labelKey = LABEL_KEY;
  servicesKey = 0;
  pagesKey = 0;
  /** The page shown: the first special step, the second, the services. */
  _tab = 0;

  protected marksDelivered(): void {
    this.servicesKey++;
    this.pagesKey++;
  }

  protected savedIssueFound(): void {
    this.marksDelivered();
  }

  /** The catalogue's entry of that id; null, logged, when it has none. */
  private entryOf(id: string): ProgressItemInfo | null {
    const entry = stepOf(this.items, id);
    if (!entry) log(`the catalogue has no step ${JSON.stringify(id)}: it is not shown`);
    return entry;
  }

  _isCompleted(id: string): boolean {
    return ProgressItem.find(this.progress, id).completed >= 1;
  }

  _getTarget(id: string): number {
    return ProgressItem.find(this.progress, id).target;
  }

  /** The loopback server points at the newest saved issue, online too, for the sheet's picture offline. */
  async _setLocalDir(): Promise<void> {
    try {
      const issue = await utils.getFeaturedMagazine();
      if (issue) LocalHttpServer.instance.setMagazineFolder(issue.id);
    } catch (error) {
      logError('getFeaturedMagazine: ', error);
    }
  }

  /** A step's view copy, with its mark as it stands: a service's under the services' heading. */
  private _stepItem(id: string, entry: ProgressItemInfo, isService: boolean): StepInfoItem {
    const mark = ProgressItem.find(this.progress, id);
    return new StepInfoItem({
      id,
      lineupTitle: isService ? SERVICES_KEY : '',
      title: entry.title ?? '',
      desc: entry.desc,
      image: entry.image ?? '',
      completed: mark.completed,
      target: mark.target,
      isService,
      onDone: () => {},
    });
  }

  /** Opens a service's sheet over the shell, once the loopback server points at the newest saved issue. */
  async _showItemInfo(id: string): Promise<void> {
    const entry = this.entryOf(id);
    if (!entry) return;
    const item = this._stepItem(id, entry, true);
    await this._setLocalDir();
    if (!this.mounted) return;
    void showModalBottomSheet(
      this.context,
      new BottomSheetOptions({ testID: 'step-sheet', initialChildSize: 1, builder: () => <StepInfo item={item} /> }),
    );
  }

  _buildBreadcrumb(): ReactElement {
    return <Breadcrumb icon="menu-book" title={Strings.T(LABEL_KEY)} testID="corvathprogress-breadcrumb" />;
  }

  _buildTabBars(): ReactElement {
    const tabs: IconTab[] = [
      { glyph: CUSTOM_ICON_GLYPHS['special-step-one'], size: 32, label: this.tabLabel(CORVATH_SPECIAL_STEPS[0]!), testID: 'corvath-tab-first' },
      { glyph: CUSTOM_ICON_GLYPHS['special-step-two'], label: this.tabLabel(CORVATH_SPECIAL_STEPS[1]!), testID: 'corvath-tab-second' },
      { glyph: CUSTOM_ICON_GLYPHS.services, label: parseHtmlString(Strings.T(SERVICES_KEY)).trim(), testID: 'corvath-tab-services' },
    ];
    return <IconTabBar tabs={tabs} selected={this._tab} onSelect={(index) => this.setState(() => (this._tab = index))} />;
  }

  /** A special step's tab is named by its step's title, or by its id while the catalogue lacks it. */
  private tabLabel(id: string): string {
    const entry = stepOf(this.items, id);
    return entry?.title ? parseHtmlString(Strings.T(entry.title)).trim() : id;
  }

  /** A page on the main colour, its content 600 wide and centred on tablets; the pages not shown stay. */
  _wrapPadding(index: number, child: ReactNode): ReactElement {
    const margin = sideMargin(isTablet(this.context), this.context.size.width);
    return (
      <View
        key={index}
        style={[styles.page, { backgroundColor: cssColor(Globals.config.mainColor), paddingHorizontal: margin }, index === this._tab ? null : styles.hidden]}
      >
        {child}
      </View>
    );
  }

  /** A special step's page: the step's view in its page form, which stays after a mark. */
  private _buildSpecialStep(id: string): ReactNode {
    const entry = this.entryOf(id);
    if (!entry) return <View style={styles.page} testID={`step-page-${id}`} />;
    return <StepInfo item={this._stepItem(id, entry, false)} />;
  }

  _buildZORVELVIII(): ReactNode {
    return this._buildSpecialStep(CORVATH_SPECIAL_STEPS[0]!);
  }

  _buildStellvorn(): ReactNode {
    return this._buildSpecialStep(CORVATH_SPECIAL_STEPS[1]!);
  }

  _buildNemvarServiceImage(entry: ProgressItemInfo): ReactElement {
    const width = garvinthRundownImageWidth(isSmallPhone(this.context), isTablet(this.context));
    const image = entry.image ?? '';
    const url = this.offline ? LocalHttpServer.instance.getAbsoluteUri(image) : image;
    return (
      <View style={[styles.serviceImage, { width, height: width, marginStart: isSmallPhone(this.context) ? 0 : 10 }]}>
        <NetworkImage image={new AdvancedNetworkImage(url)} style={styles.fill} resizeMode="cover" testID="service-picture" />
      </View>
    );
  }

  _buildNemvarService(id: string, last: boolean): ReactElement | null {
    const entry = this.entryOf(id);
    if (!entry) return null;
    const done = this._isCompleted(id);
    const main = cssColor(Globals.config.mainColor);
    const side = isTablet(this.context) ? 16 : 8;
    return (
      <Pressable
        key={id}
        onPress={() => void this._showItemInfo(id)}
        accessibilityRole="button"
        accessibilityLabel={parseHtmlString(Strings.T(entry.title ?? '')).trim()}
        accessibilityState={{ checked: done }}
        testID={`service-row-${id}`}
        style={[
          styles.service,
          {
            backgroundColor: done ? 'white' : 'transparent',
            borderTopColor: done ? main : 'white',
            borderBottomWidth: last ? 1 : StyleSheet.hairlineWidth,
          },
        ]}
      >
        <View style={styles.row}>
          <View style={{ marginHorizontal: side }}>{shared.buildMark(this.context, this._getTarget(id), done)}</View>
          {this._buildNemvarServiceImage(entry)}
          <View style={styles.serviceTitle}>{shared.buildStepTitle(this.context, entry.title ?? '', done)}</View>
        </View>
      </Pressable>
    );
  }

  _buildNemvarServices(): ReactElement {
    const last = CORVATH_SERVICES.length - 1;
    return (
      <ScrollView key={this.servicesKey} contentContainerStyle={styles.column} testID="corvath-services">
        <View style={styles.space30} />
        {shared.buildTitle(this.context, SERVICES_KEY)}
        <View style={styles.space10} />
        {shared.buildDesc(textKey('nemvar-progress-congresses-89922d7b-p-1'))}
        <View style={styles.space40} />
        {CORVATH_SERVICES.map((id, index) => this._buildNemvarService(id, index === last))}
        <View style={styles.foot} />
      </ScrollView>
    );
  }

  _buildBuildTabController(): ReactElement {
    return (
      <View key={this.pagesKey} style={styles.fill} testID="corvath-pages">
        {this._wrapPadding(0, this._buildZORVELVIII())}
        {this._wrapPadding(1, this._buildStellvorn())}
        {this._wrapPadding(2, this._buildNemvarServices())}
      </View>
    );
  }

  build(): ReactNode {
    return this._buildFrame('corvathprogress', {
      header: () => this._buildBreadcrumb(),
      tabBar: () => this._buildTabBars(),
      pages: () => this._buildBuildTabController(),
    });
  }
}

/** The corvath progress tab. */
export const CorvathProgress = statefulView('CorvathProgress', (props: CorvathProgressProps) => new _CorvathProgressState(props));

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  page: { flex: 1 },
  column: { alignItems: 'stretch' },
  space10: { height: 10 },
  space30: { height: 30 },
  space40: { height: 40 },
  foot: { height: 150 },
  service: {
    alignSelf: 'stretch',
    padding: 20,
    borderTopWidth: 1,
    borderStartWidth: 1,
    borderEndWidth: 1,
    borderStartColor: 'white',
    borderEndColor: 'white',
    borderBottomColor: 'white',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  serviceImage: { borderRadius: 1000, overflow: 'hidden' },
  serviceTitle: { flex: 1, marginHorizontal: 20 },
});
