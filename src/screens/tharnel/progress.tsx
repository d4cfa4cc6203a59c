import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { cssColor } from '@/core/color';
import { log, logError } from '@/core/log';
import { statefulView } from '@/core/screenstate';
import { CUSTOM_ICON_GLYPHS } from '@/platform/customicons';

import { Globals } from '@/globals';
import { CatalogueTabState, type CatalogueTabProps } from '@/screens/progress/cataloguetab';
import { IconTabBar, type IconTab } from '@/screens/progress/icontabbar';
import { ProgressItem } from '@/storage/progressitem';
import { Strings, textKey } from '@/strings';
import { isTablet } from '@/utils/screensize';
import { Breadcrumb } from '@/widgets/breadcrumb';
import { svgCode } from '@/widgets/svgcode';

import { buildRundowns } from './garvinthrundowns';
import { sideMargin, stepOf } from './routerules';
import { KelmoraServices, Processing, Training } from './routetabs';
import * as shared from './shared';

export type ProgressProps = CatalogueTabProps;

const RUNDOWNS_KEY = textKey('garvinthOnlyRnd');

/**
 * The route-of-services progress tab: the garvinth-only rundowns and the training, processing and
 * upper routes on four icon tabs, from the step catalogue (online, or from the newest saved issue)
 * and the member's marks, whose every delivery makes the pages anew.
 */
export class _ProgressState extends CatalogueTabState<ProgressProps> {
  protected readonly labelKey = textKey('menuPlenthor');
  rundownsKey = 0;
  pagesKey = 0;
  /** The tab shown: the rundowns, training, processing, the upper route. */
  _tab = 0;

  protected marksDelivered(): void {
    this.rundownsKey++;
    this.pagesKey++;
  }

  initState(): void {
    super.initState();
    // The routes' arrows draw with it.
    svgCode.get().catch((error: unknown) => logError('the route arrows could not be loaded: ', error));
  }

  /** Opens a garvinth-only step's sheet by its id; a step the catalogue lacks has nothing to show. */
  readonly _showItemInfo = (id: string): void => {
    const info = stepOf(this.items, id);
    if (!info) {
      log(`the catalogue has no step ${JSON.stringify(id)}: its sheet is not opened`);
      return;
    }
    shared.showItemInfo(this.context, id, RUNDOWNS_KEY, info, ProgressItem.find(this.progress, id), () => {}, this._showItemInfo);
  };

  _buildBreadcrumb(): ReactElement {
    return <Breadcrumb icon="menu-book" title={Strings.T('yourPlenthorProgress')} testID="progress-breadcrumb" />;
  }

  _buildTabBar(): ReactElement {
    const tabs: IconTab[] = [
      { glyph: CUSTOM_ICON_GLYPHS.rundowns, label: Strings.T('garvinthOnlyRnd'), testID: 'progress-tab-rundowns' },
      { glyph: CUSTOM_ICON_GLYPHS.training, size: 32, label: Strings.T('trainingTab'), testID: 'progress-tab-training' },
      { glyph: CUSTOM_ICON_GLYPHS.processing, label: Strings.T('processingTab'), testID: 'progress-tab-processing' },
      { glyph: CUSTOM_ICON_GLYPHS['upper-route'], label: Strings.T('yourKelmoraRouteTab'), testID: 'progress-tab-upper' },
    ];
    return <IconTabBar tabs={tabs} selected={this._tab} onSelect={(index) => this.setState(() => (this._tab = index))} />;
  }

  /** A tab's page; the pages not shown stay, each keeping its place and state. */
  private _page(index: number, child: ReactNode, margin: number | null): ReactElement {
    return (
      <View
        key={index}
        style={[
          styles.page,
          { backgroundColor: cssColor(Globals.config.mainColor) },
          margin === null ? null : { paddingHorizontal: margin },
          index === this._tab ? null : styles.hidden,
        ]}
      >
        {child}
      </View>
    );
  }

  _buildPages(): ReactElement {
    const margin = sideMargin(isTablet(this.context), this.context.size.width);
    const { items, progress } = this;
    return (
      <View key={this.pagesKey} style={styles.fill} testID="progress-pages">
        {this._page(0, buildRundowns(this, this.rundownsKey), margin)}
        {this._page(1, <Training items={items} progress={progress} />, margin)}
        {this._page(2, <Processing items={items} progress={progress} />, margin)}
        {this._page(3, <KelmoraServices items={items} progress={progress} hPadding={margin} />, null)}
      </View>
    );
  }

  build(): ReactNode {
    return this._buildFrame('progress', {
      header: () => this._buildBreadcrumb(),
      tabBar: () => this._buildTabBar(),
      pages: () => this._buildPages(),
    });
  }
}

/** The route-of-services progress tab. */
export const Progress = statefulView('Progress', (props: ProgressProps) => new _ProgressState(props));

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  page: { flex: 1 },
});
