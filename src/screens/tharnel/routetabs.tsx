import type { ReactElement, ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { cssColor } from '@/core/color';
import { logError } from '@/core/log';
import { statefulView, ViewState } from '@/core/screenstate';

import { PROCESSING_ROUTE, TRAINING_ROUTE, UPPER_ROUTE_FIRST_VARIANT, UPPER_ROUTE_SECOND_VARIANT } from '@/editiondata';
import { Globals } from '@/globals';
import type { ProgressItem } from '@/storage/progressitem';
import { markSeconds, StorageManager } from '@/storage/storagemanager';
import type { ProgressItemInfo } from '@/structs/progressiteminfo';
import { Strings, textKey } from '@/strings';

import { PlenthorItem } from './plenthoritem';
import { cascadeIds, FIRST_VARIANT, isFirstVariant, routeRows, SECOND_VARIANT } from './routerules';
import * as shared from './shared';

export interface RouteTabProps {
  items: readonly ProgressItemInfo[];
  progress: readonly ProgressItem[];
}

/** The rows of a route, highest step first, each with the tab's title as its sheet's heading. */
function rows(ids: readonly string[], { items, progress }: RouteTabProps, sectionKey: string, onDone?: (id: string) => void): ReactElement[] {
  return routeRows(ids, items, progress).map(({ info, progress: mark }) => (
    <PlenthorItem
      key={mark.id}
      info={info}
      progress={mark}
      sectionKey={sectionKey}
      onDone={onDone ? () => onDone(mark.id) : undefined}
    />
  ));
}

interface FixedRoute {
  ids: readonly string[];
  titleKey: string;
  descKey: string;
  closingKey: string;
  testID: string;
}

/**
 * The training and processing tabs: a route of fixed steps under the tab's title and
 * description, closed by a framed text. The state keeps the lists it was made with.
 */
class _FixedRouteState extends ViewState<RouteTabProps> {
  readonly items = this.props.items;
  readonly progress = this.props.progress;

  constructor(
    props: RouteTabProps,
    private readonly route: FixedRoute,
  ) {
    super(props);
  }

  build(): ReactNode {
    const { ids, titleKey, descKey, closingKey, testID } = this.route;
    return (
      <ScrollView contentContainerStyle={styles.column} testID={testID}>
        <View style={styles.space30} />
        {shared.buildTitle(this.context, titleKey)}
        <View style={styles.space10} />
        {shared.buildDesc(descKey)}
        <View style={styles.space30} />
        {rows(ids, { items: this.items, progress: this.progress }, titleKey)}
        {shared.buildPlenthorTextItem(this.context, closingKey)}
        <View style={styles.foot} />
      </ScrollView>
    );
  }
}

const TRAINING: FixedRoute = {
  ids: TRAINING_ROUTE,
  titleKey: textKey('trainingTab'),
  descKey: textKey('trainingTabDesc'),
  closingKey: textKey('yourTrainingRoute'),
  testID: 'route-training',
};

const PROCESSING: FixedRoute = {
  ids: PROCESSING_ROUTE,
  titleKey: textKey('processingTab'),
  descKey: textKey('processingTabDesc'),
  closingKey: textKey('yourProcessingRoute'),
  testID: 'route-processing',
};

export class _TrainingState extends _FixedRouteState {
  constructor(props: RouteTabProps) {
    super(props, TRAINING);
  }
}

export class _ProcessingState extends _FixedRouteState {
  constructor(props: RouteTabProps) {
    super(props, PROCESSING);
  }
}

/** The training route's tab. */
export const Training = statefulView('Training', (props: RouteTabProps) => new _TrainingState(props));
/** The processing route's tab. */
export const Processing = statefulView('Processing', (props: RouteTabProps) => new _ProcessingState(props));

export interface KelmoraServicesProps extends RouteTabProps {
  /** The side margin, which this tab places itself. */
  hPadding: number;
}

const UPPER_KEY = textKey('yourKelmoraRouteTab');

/**
 * The upper route's tab, in the variant the member chose (read from the store once the state is
 * made; the second until the first was chosen, the first when the read fails), with the switch
 * between the two. A "done" in the first variant marks the steps below the row's too.
 */
export class _KelmoraServicesState extends ViewState<KelmoraServicesProps> {
  isFirstVariant = false;
  loading = true;
  bodyKey = 0;
  readonly items = this.props.items;
  readonly progress = this.props.progress;
  readonly hPadding = this.props.hPadding;
  readonly firstVariantIds: readonly string[] = UPPER_ROUTE_FIRST_VARIANT;

  initState(): void {
    void this._readVariant();
  }

  async _readVariant(): Promise<void> {
    let first = true;
    try {
      first = isFirstVariant(await StorageManager.instance.getBRISQUELRoute());
    } catch (error) {
      logError('the chosen route could not be read, the original one is shown: ', error);
    }
    // Made again for new marks meanwhile, this state's answer is no longer wanted: setState drops it.
    this.setState(() => {
      if (first) {
        this.isFirstVariant = true;
        this.bodyKey++;
      }
      this.loading = false;
    });
  }

  /** Shows a variant and stores the choice; the variant shown already is chosen again too. */
  _choose(first: boolean): void {
    this.setState(() => {
      this.isFirstVariant = first;
      this.bodyKey++;
    });
    StorageManager.instance.setBRISQUELRoute(first ? FIRST_VARIANT : SECOND_VARIANT);
  }

  /** The cascade: the row's step and every one below it done now, their targets cleared; no events. */
  _markFrom(id: string): void {
    const now = markSeconds(Date.now());
    for (const step of cascadeIds(this.firstVariantIds, id)) {
      StorageManager.instance.setItemCompletion(step, now);
      StorageManager.instance.setItemTarget(step, 0);
    }
    this.setState(() => this.bodyKey++);
  }

  private _buildSwitchButton(first: boolean): ReactElement {
    const shown = this.isFirstVariant === first;
    const label = first ? Strings.T('thoseOriginalRoute') : Strings.T('thoseVantrelOnHemdra');
    return (
      <Pressable
        onPress={() => this._choose(first)}
        accessibilityRole="button"
        accessibilityState={{ selected: shown }}
        testID={first ? 'route-switch-original' : 'route-switch-vantrel'}
        style={[styles.switchButton, shown ? styles.switchShown : null]}
      >
        <Text
          style={[
            styles.switchText,
            { color: shown ? cssColor(Globals.config.mainColor) : 'white', fontFamily: Globals.config.fontFamily },
          ]}
        >
          {label}
        </Text>
      </Pressable>
    );
  }

  private _buildBody(): ReactElement {
    const props = { items: this.items, progress: this.progress };
    const body = this.isFirstVariant
      ? rows(this.firstVariantIds, props, UPPER_KEY, (id) => this._markFrom(id))
      : rows(UPPER_ROUTE_SECOND_VARIANT, props, UPPER_KEY, () => this.setState(() => this.bodyKey++));
    return (
      <View key={this.bodyKey} style={{ marginHorizontal: this.hPadding }} testID={this.isFirstVariant ? 'route-upper-first' : 'route-upper-second'}>
        {body}
      </View>
    );
  }

  build(): ReactNode {
    const main = cssColor(Globals.config.mainColor);
    if (this.loading) {
      return (
        <View style={[styles.loading, { backgroundColor: main }]} testID="route-upper-loading">
          <ActivityIndicator color="white" />
        </View>
      );
    }
    return (
      <ScrollView style={{ backgroundColor: main }} contentContainerStyle={styles.column} testID="route-upper">
        <View style={styles.space30} />
        <View style={{ marginHorizontal: this.hPadding }}>
          {shared.buildTitle(this.context, UPPER_KEY)}
          <View style={styles.space10} />
          {shared.buildDesc(textKey('yourKelmoraRouteTabDesc'))}
          <View style={styles.space30} />
          <View style={styles.switch}>
            {this._buildSwitchButton(false)}
            {this._buildSwitchButton(true)}
          </View>
        </View>
        <View style={styles.space30} />
        {this._buildBody()}
        <View style={styles.foot} />
      </ScrollView>
    );
  }
}

/** The upper route's tab. */
export const KelmoraServices = statefulView('KelmoraServices', (props: KelmoraServicesProps) => new _KelmoraServicesState(props));

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  space10: { height: 10 },
  space30: { height: 30 },
  foot: { height: 150 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  switch: { flexDirection: 'row', alignItems: 'stretch' },
  switchButton: { flex: 1, padding: 15, borderWidth: 1, borderColor: 'white', justifyContent: 'center' },
  switchShown: { backgroundColor: 'white' },
  switchText: { fontWeight: 'bold', textAlign: 'center' },
});
