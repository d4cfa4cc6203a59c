import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { cssColor } from '@/core/color';
import { statefulView, ViewState } from '@/core/screenstate';
import { Globals } from '@/globals';
import type { LanguageModel } from '@/languages';
import { Strings } from '@/strings';

export interface LanguagePickerProps {
  languages: readonly LanguageModel[];
  /** The position of the chosen language in `languages`. */
  onConfirm: (position: number) => void;
  onCancel: () => void;
}

/**
 * The list picker of the display languages, shown in a bottom sheet: its cancel and confirm
 * buttons above the list. The choice starts at the first entry, not at the current language.
 */
class _LanguagePickerState extends ViewState<LanguagePickerProps> {
  selected = 0;

  private _buildRow(language: LanguageModel, position: number): ReactNode {
    const chosen = position === this.selected;
    return (
      <Pressable
        key={language.tag}
        onPress={() => this.setState(() => (this.selected = position))}
        accessibilityRole="radio"
        accessibilityState={{ checked: chosen }}
        aria-checked={chosen}
        testID={`language-${language.tag}`}
        style={[styles.row, chosen ? styles.chosenRow : null]}
      >
        <Text style={[styles.label, { fontFamily: Globals.config.fontFamily }, chosen ? styles.chosenLabel : null]}>
          {language.label}
        </Text>
      </Pressable>
    );
  }

  private _buildButton(label: string, testID: string, onPress: () => void): ReactNode {
    return (
      <Pressable onPress={onPress} accessibilityRole="button" testID={testID} style={styles.button}>
        <Text style={[styles.buttonLabel, { color: cssColor(Globals.config.homeLabelColor), fontFamily: Globals.config.fontFamily }]}>
          {label}
        </Text>
      </Pressable>
    );
  }

  build(): ReactNode {
    const { languages, onCancel, onConfirm } = this.props;
    const face = { fontFamily: Globals.config.fontFamily };
    return (
      <View style={styles.picker}>
        <View style={styles.header}>
          {this._buildButton(Strings.T('close'), 'language-picker-cancel', onCancel)}
          <Text style={[styles.title, face]} accessibilityRole="header">
            {Strings.T('language-label')}
          </Text>
          {this._buildButton(Strings.T('saveButton'), 'language-picker-confirm', () => onConfirm(this.selected))}
        </View>
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent} accessibilityRole="radiogroup">
          {languages.map((language, position) => this._buildRow(language, position))}
        </ScrollView>
      </View>
    );
  }
}

export const LanguagePicker = statefulView('LanguagePicker', (props: LanguagePickerProps) => new _LanguagePickerState(props));

const styles = StyleSheet.create({
  picker: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(0, 0, 0, 0.2)',
  },
  title: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: 'bold', color: 'rgba(0, 0, 0, 0.87)' },
  button: { paddingHorizontal: 16, paddingVertical: 12 },
  buttonLabel: { fontSize: 16, fontWeight: 'bold' },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 8, paddingVertical: 8 },
  row: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 4 },
  chosenRow: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
  label: { fontSize: 18, color: 'rgba(0, 0, 0, 0.87)' },
  chosenLabel: { fontWeight: 'bold' },
});
