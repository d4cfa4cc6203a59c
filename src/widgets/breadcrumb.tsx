import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cssColor } from '@/core/color';
import { statefulView, ViewState } from '@/core/screenstate';
import { MaterialIcon, type MaterialIconName } from '@/platform/icons';
import { Globals } from '@/globals';

export interface BreadcrumbProps {
  icon: MaterialIconName;
  /** Already translated. */
  title: string;
  testID?: string;
}

/** The header of a tab page: its icon and title over a thin rule. */
class _BreadcrumbState extends ViewState<BreadcrumbProps> {
  private readonly icon = this.props.icon;
  private readonly title = this.props.title;

  build(): ReactNode {
    const color = cssColor(Globals.config.homeLabelColor);
    return (
      <View style={styles.row} testID={this.props.testID}>
        <MaterialIcon name={this.icon} size={28} color={color} />
        <Text style={[styles.title, { color, fontFamily: Globals.config.fontFamily }]} accessibilityRole="header">
          {this.title}
        </Text>
      </View>
    );
  }
}

export const Breadcrumb = statefulView('Breadcrumb', (props: BreadcrumbProps) => new _BreadcrumbState(props));

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderBottomWidth: 1,
    borderBottomColor: cssColor(0xff707070),
  },
  title: { flex: 1, marginStart: 16, fontSize: 24, fontWeight: 'bold' },
});
