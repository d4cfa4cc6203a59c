import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cssColor } from '@/core/color';
import { statefulView, ViewState } from '@/core/screenstate';
import { Globals } from '@/globals';
import { Navigator } from '@/main/navigator';
import type { MagazineInfo } from '@/structs/magazineinfo';
import { Strings } from '@/strings';
import { SignUpMoreDataOptions } from '@/widgets/signupmoredataoptions';

import { FeaturedIssuePreview } from './featuredissuepreview';

export interface HomePageProps {
  /** The signed-in form and "/home" pages; false for the signed-out form. */
  full: boolean;
  /** The one issue of a "/home" page. */
  magazine: MagazineInfo | null;
}

/**
 * The home screen, until its issues come: which form it is, the issue it was given, and a way
 * to try the named routes whose pages are reached from screens still to come.
 */
class _HomePageState extends ViewState<HomePageProps> {
  private readonly full = this.props.full;
  private readonly magazine = this.props.magazine;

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

  // The signed-out form's way in: it replaces itself with the sign-in or the sign-up page.
  private _buildSignedOutButtons(): ReactNode {
    if (this.full) return null;
    const color = cssColor(Globals.config.mainColor);
    const button = (label: string, route: '/login' | '/signup', testID: string) => (
      <Pressable
        onPress={() => void Navigator.pushReplacementNamed(this.context, route)}
        accessibilityRole="button"
        testID={testID}
        style={[styles.button, { borderColor: color }]}
      >
        <Text style={[styles.label, { color }]}>{label}</Text>
      </Pressable>
    );
    return (
      <View style={styles.buttons}>
        {button(Strings.T('signIn'), '/login', 'home-signin')}
        {button(Strings.T('signUp'), '/signup', 'home-signup')}
      </View>
    );
  }

  build(): ReactNode {
    return (
      <SafeAreaView edges={['top']} style={styles.fill} testID="homepage">
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={[styles.title, { color: cssColor(Globals.config.mainColor) }]}>{Globals.title}</Text>
          <Text style={styles.heading}>{Strings.T('menuHome')}</Text>
          <Text testID="homepage-full">{String(this.full)}</Text>
          {this.magazine ? <Text testID="homepage-id">{this.magazine.id}</Text> : null}
          {this.magazine ? <Text testID="homepage-title">{this.magazine.title}</Text> : null}
          {this._buildSignedOutButtons()}
          <FeaturedIssuePreview />
          {this._buildRouteTrials()}
        </ScrollView>
      </SafeAreaView>
    );
  }
}

export const HomePage = statefulView('HomePage', (props: HomePageProps) => new _HomePageState(props));

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 20, paddingBottom: 100 },
  title: { fontSize: 24, fontWeight: 'bold', marginBottom: 12 },
  heading: { fontSize: 18, fontWeight: '600', marginBottom: 12 },
  trial: { paddingVertical: 10 },
  buttons: { flexDirection: 'row', gap: 12, marginVertical: 12 },
  button: { borderWidth: 1, borderRadius: 24, paddingHorizontal: 24, paddingVertical: 10 },
  label: { fontSize: 16, fontWeight: 'bold' },
});
