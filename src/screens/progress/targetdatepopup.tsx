import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { statefulView, ViewState } from '@/core/screenstate';
import { datePicker } from '@/platform/datepicker';

import { Globals } from '@/globals';
import { Languages } from '@/languages';
import { Strings } from '@/strings';
import { closeBottomSheet } from '@/widgets/bottomsheetoptions';

/** The popup's height, in the app's bottom sheet. */
export const POPUP_HEIGHT = 300;

export interface TargetDatePopupProps {
  /** The day the wheels start at, with the present time of day. */
  initial: Date;
  /** The latest day the wheels turn to. */
  latest: Date;
  /**
   * "okConfirm" with the chosen date: true when it was taken, and the popup closes; false when
   * it was refused, and the popup stays under the refusal.
   */
  onConfirm: (chosen: Date) => boolean;
}

/**
 * iOS's target date picker: a white popup from the bottom with "close", its title and
 * "okConfirm" above the date wheels. The chosen date follows every turn of the wheels.
 */
export class _TargetDatePopupState extends ViewState<TargetDatePopupProps> {
  chosen = this.props.initial;

  private _confirm(): void {
    if (this.props.onConfirm(this.chosen)) closeBottomSheet(this.context);
  }

  build(): ReactNode {
    const face = { fontFamily: Globals.config.fontFamily };
    const { DateWheel } = datePicker;
    return (
      <View style={styles.popup} testID="target-date-popup-body">
        <View style={styles.bar}>
          <Pressable
            onPress={() => closeBottomSheet(this.context)}
            accessibilityRole="button"
            testID="target-date-close"
            style={styles.button}
          >
            <Text style={[styles.close, face]}>{Strings.T('close')}</Text>
          </Pressable>
          <Text style={[styles.title, face]} accessibilityRole="header" numberOfLines={1}>
            {Strings.T('setYourTargetDate')}
          </Text>
          <Pressable onPress={() => this._confirm()} accessibilityRole="button" testID="target-date-ok" style={styles.button}>
            <Text style={[styles.ok, face]}>{Strings.T('okConfirm')}</Text>
          </Pressable>
        </View>
        <DateWheel
          testID="target-date-wheel"
          value={this.chosen}
          maximumDate={this.props.latest}
          locale={Languages.currentLocale().toLanguageTag()}
          onChange={(day) => this.setState(() => (this.chosen = day))}
        />
      </View>
    );
  }
}

export const TargetDatePopup = statefulView('TargetDatePopup', (props: TargetDatePopupProps) => new _TargetDatePopupState(props));

const styles = StyleSheet.create({
  popup: { flex: 1, backgroundColor: 'white' },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 8 },
  button: { paddingHorizontal: 8, paddingVertical: 12 },
  close: { fontSize: 16, color: 'black' },
  title: { flexShrink: 1, fontSize: 16, fontWeight: 'bold', color: 'black' },
  ok: { fontSize: 16, fontWeight: 'bold', color: 'black' },
});
