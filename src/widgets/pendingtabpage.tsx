import type { FunctionComponent, ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Subscription } from '@/core/eventbus';
import { statefulView, ViewState, type BuildContext } from '@/core/screenstate';
import type { MaterialIconName } from '@/platform/icons';
import { shellBuses } from '@/screens/appshellbuses';
import { Strings } from '@/strings';
import * as utils from '@/utils';

import { Breadcrumb } from './breadcrumb';

export interface PendingTabPage<P> {
  name: string;
  testID: string;
  icon: MaterialIconName;
  labelKey: string;
  /** What the page offers until its screen comes. */
  body?: (props: P, context: BuildContext) => ReactNode;
}

class _PendingTabPageState<P> extends ViewState<P> {
  private connection: Subscription | null = null;

  constructor(
    props: P,
    private readonly page: PendingTabPage<P>,
  ) {
    super(props);
  }

  initState(): void {
    this.connection = shellBuses.connectionEventBus.listen(() => this.setState());
  }

  dispose(): void {
    this.connection?.cancel();
  }

  private _buildOffline(): ReactNode {
    return (
      <View testID={`${this.page.testID}-offline`} style={styles.offline}>
        {utils.buildOfflineMessage(() => this.setState())}
      </View>
    );
  }

  build(): ReactNode {
    const { testID, icon, labelKey, body } = this.page;
    return (
      <SafeAreaView edges={['top']} style={styles.fill} testID={testID}>
        <Breadcrumb icon={icon} title={Strings.T(labelKey)} />
        <ScrollView contentContainerStyle={styles.content}>
          {shellBuses.online ? body?.(this.props, this.context) : this._buildOffline()}
        </ScrollView>
      </SafeAreaView>
    );
  }
}

/**
 * A tab page whose screen is still to come: its header, and the offline notice while the device
 * is offline. The screen replaces it under the same name.
 */
export function pendingTabPage<P extends object>(page: PendingTabPage<P>): FunctionComponent<P> {
  return statefulView(page.name, (props: P) => new _PendingTabPageState(props, page));
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Room for the bottom bar drawn over the page.
  content: { padding: 20, paddingBottom: 100 },
  offline: { height: 300 },
});
