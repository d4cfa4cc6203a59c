import { type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cssColor } from '@/core/color';
import { Locale } from '@/core/locale';
import { statefulView, ViewState } from '@/core/screenstate';
import { Globals } from '@/globals';
import { Languages, type LanguageModel } from '@/languages';
import { QuilloraMagazinesApp } from '@/main';
import { Navigator } from '@/main/navigator';
import { Strings } from '@/strings';
import { SignUpMoreDataOptions } from '@/widgets/signupmoredataoptions';

import type { AppShellOptions } from './appshelloptions';
import { FeaturedIssuePreview } from './featuredissuepreview';
import { buildSignedOutButtons } from './homepage';

export interface AppShellProps {
  /** Given by "/app": the shell was asked to open its progress tab. */
  options?: AppShellOptions | null;
}

type Tab = 'home' | 'profile';

/**
 * The app's home: for now a home page and a profile page with the language choice; the tabbed
 * shell with its checks and buses replaces this view.
 */
class _AppShellState extends ViewState<AppShellProps> {
  private tab: Tab = 'home';

  private select(tab: Tab): void {
    this.setState(() => {
      this.tab = tab;
    });
  }

  private chooseLanguage(language: LanguageModel): void {
    QuilloraMagazinesApp.setLocale(
      this.context,
      new Locale(language.languageCode, language.countryCode),
    );
  }

  private _buildHome(): ReactNode {
    return (
      <View style={styles.page} testID="shell-home">
        <Text style={[styles.title, { color: cssColor(Globals.config.mainColor) }]}>
          {Globals.title}
        </Text>
        <Text style={styles.heading}>{Strings.T('menuHome')}</Text>
        <FeaturedIssuePreview />
        {buildSignedOutButtons(this.context)}
        {this._buildRouteTrials()}
      </View>
    );
  }

  // Until the pages behind them exist, named routes are tried from here.
  private _buildRouteTrials(): ReactNode {
    const trials: [string, () => void][] = [
      [
        '/signupmoredata',
        () =>
          void Navigator.pushNamed(
            this.context,
            '/signupmoredata',
            new SignUpMoreDataOptions({ firstName: 'Ada', lastName: 'Lovelace' }),
          ),
      ],
      ['/nowhere', () => void Navigator.pushNamed(this.context, '/nowhere')],
    ];
    return trials.map(([name, open]) => (
      <Pressable key={name} onPress={open} accessibilityRole="button" testID={`open-${name}`} style={styles.trial}>
        <Text>{name}</Text>
      </Pressable>
    ));
  }

  private _buildProfile(): ReactNode {
    const current = Languages.currentLanguage();
    return (
      <ScrollView style={styles.page} testID="shell-profile">
        <Text style={styles.heading}>{Strings.T('language-label')}</Text>
        {Languages.supportedLanguages.map((language) => (
          <Pressable
            key={language.tag}
            onPress={() => this.chooseLanguage(language)}
            accessibilityRole="button"
            accessibilityState={{ selected: language.tag === current }}
            testID={`language-${language.tag}`}
            style={styles.language}
          >
            <Text style={language.tag === current ? styles.current : undefined}>
              {language.label}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    );
  }

  private _buildTabBar(): ReactNode {
    const tabs: [Tab, string][] = [
      ['home', Strings.T('menuHome')],
      ['profile', Strings.T('menuProfile')],
    ];
    return (
      <View style={[styles.tabBar, { backgroundColor: cssColor(Globals.config.menuColor) }]}>
        {tabs.map(([tab, label]) => (
          <Pressable
            key={tab}
            onPress={() => this.select(tab)}
            accessibilityRole="tab"
            accessibilityState={{ selected: this.tab === tab }}
            testID={`tab-${tab}`}
            style={styles.tab}
          >
            <Text
              style={[
                styles.tabLabel,
                this.tab === tab && { color: cssColor(Globals.config.selectedTabLabelColor) },
              ]}
            >
              {label}
            </Text>
          </Pressable>
        ))}
      </View>
    );
  }

  build(): ReactNode {
    return (
      <SafeAreaView
        style={[styles.fill, { backgroundColor: cssColor(Globals.config.homeBgColor) }]}
      >
        {this.tab === 'home' ? this._buildHome() : this._buildProfile()}
        {this._buildTabBar()}
      </SafeAreaView>
    );
  }
}

export const AppShell = statefulView('AppShell', (props: AppShellProps) => new _AppShellState(props));

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, padding: 20 },
  title: { fontSize: 24, fontWeight: 'bold', marginBottom: 12 },
  heading: { fontSize: 18, fontWeight: '600', marginBottom: 12 },
  language: { paddingVertical: 10 },
  trial: { paddingVertical: 10 },
  current: { fontWeight: 'bold' },
  tabBar: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 14 },
  tabLabel: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 14 },
});
