import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cssColor } from '@/core/color';
import { statefulView, ViewState, type BuildContext } from '@/core/screenstate';
import { Globals } from '@/globals';
import { Navigator } from '@/main/navigator';
import { Strings } from '@/strings';
import type { MagazineInfo } from '@/structs/magazineinfo';
import { pendingPage } from '@/widgets/pendingpage';

export interface HomePageProps {
  /** The signed-in form and "/home" pages; false for the signed-out form. */
  full: boolean;
  /** The one issue of a "/home" page. */
  magazine: MagazineInfo | null;
}

const FullHomePage = pendingPage('HomePage', 'homepage', (props: HomePageProps) => ({
  full: String(props.full),
  id: props.magazine?.id ?? '',
  title: props.magazine?.title ?? '',
}));

/** The signed-out home page's way in: it replaces itself with the sign-in or the sign-up page. */
export function buildSignedOutButtons(context: BuildContext): ReactElement {
  const color = cssColor(Globals.config.mainColor);
  const button = (label: string, route: '/login' | '/signup', testID: string) => (
    <Pressable
      onPress={() => void Navigator.pushReplacementNamed(context, route)}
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

class _SignedOutHomePageState extends ViewState<object> {
  build(): ReactNode {
    return (
      <SafeAreaView edges={['top']} style={styles.fill} testID="homepage">
        <Text style={[styles.title, { color: cssColor(Globals.config.mainColor) }]}>{Globals.title}</Text>
        {buildSignedOutButtons(this.context)}
      </SafeAreaView>
    );
  }
}

const SignedOutHomePage = statefulView('HomePage', (props: object) => new _SignedOutHomePageState(props));

/** The home screen; "/home" shows it in its full form with one issue, the shell signed out without. */
export function HomePage(props: HomePageProps): ReactElement {
  return props.full ? <FullHomePage {...props} /> : <SignedOutHomePage />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff', padding: 20 },
  title: { fontSize: 24, fontWeight: 'bold', marginBottom: 12 },
  buttons: { flexDirection: 'row', gap: 12, marginVertical: 12 },
  button: { borderWidth: 1, borderRadius: 24, paddingHorizontal: 24, paddingVertical: 10 },
  label: { fontSize: 16, fontWeight: 'bold' },
});
