import type { FunctionComponent, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cssColor } from '@/core/color';
import { statefulView, ViewState } from '@/core/screenstate';
import { Navigator } from '@/main/navigator';
import { Globals } from '@/globals';
import { Strings } from '@/strings';

type Details<P> = (props: P) => Record<string, string>;

class _PendingPageState<P> extends ViewState<P> {
  constructor(
    props: P,
    private readonly name: string,
    private readonly testID: string,
    private readonly details: Details<P>,
  ) {
    super(props);
  }

  private _buildRow(label: string, value: string): ReactNode {
    return (
      <Text key={label} style={[styles.row, { fontFamily: Globals.config.fontFamily }]}>
        {`${label}: `}
        <Text testID={`${this.testID}-${label}`} style={styles.value}>
          {value}
        </Text>
      </Text>
    );
  }

  build(): ReactNode {
    return (
      <SafeAreaView style={styles.fill} testID={this.testID}>
        <View style={[styles.bar, { backgroundColor: cssColor(Globals.config.mainColor) }]}>
          <Pressable
            onPress={() => Navigator.pop(this.context)}
            accessibilityRole="button"
            accessibilityLabel={Strings.T('back')}
            testID={`${this.testID}-back`}
            hitSlop={12}
          >
            <Text style={styles.back}>‹</Text>
          </Pressable>
          <Text style={[styles.title, { fontFamily: Globals.config.fontFamily }]}>{this.name}</Text>
        </View>
        <View style={styles.body}>
          {Object.entries(this.details(this.props)).map(([label, value]) => this._buildRow(label, value))}
        </View>
      </SafeAreaView>
    );
  }
}

/**
 * A page whose screen is still to come: its name and what it was opened with, and a way back.
 * The screen replaces it under the same name.
 */
export function pendingPage<P extends object>(name: string, testID: string, details: Details<P>): FunctionComponent<P> {
  return statefulView(name, (props: P) => new _PendingPageState(props, name, testID, details));
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, height: 50 },
  back: { color: '#fff', fontSize: 32, lineHeight: 34, marginRight: 12 },
  title: { color: '#fff', fontSize: 18, fontWeight: '600' },
  body: { padding: 20 },
  row: { fontSize: 16, marginBottom: 8 },
  value: { fontWeight: 'bold' },
});
