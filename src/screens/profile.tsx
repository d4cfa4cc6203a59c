import { Pressable, StyleSheet, Text } from 'react-native';

import { Locale } from '@/core/locale';
import { Globals } from '@/globals';
import { Languages } from '@/languages';
import { appRoot } from '@/main/approot';
import { Strings, textKey } from '@/strings';
import { pendingTabPage } from '@/widgets/pendingtabpage';

/** The profile tab: for now the choice of the display language. */
export const Profile = pendingTabPage<object>({
  name: 'Profile',
  testID: 'profile',
  icon: 'person',
  labelKey: textKey('menuProfile'),
  body: (_props, context) => {
    const current = Languages.currentLanguage();
    const face = { fontFamily: Globals.config.fontFamily };
    return (
      <>
        <Text style={[styles.heading, face]}>{Strings.T('language-label')}</Text>
        {Languages.supportedLanguages.map((language) => (
          <Pressable
            key={language.tag}
            onPress={() =>
              appRoot.setLocale(context, new Locale(language.languageCode, language.countryCode))
            }
            accessibilityRole="button"
            accessibilityState={{ selected: language.tag === current }}
            testID={`language-${language.tag}`}
            style={styles.language}
          >
            <Text style={[face, language.tag === current ? styles.current : null]}>{language.label}</Text>
          </Pressable>
        ))}
      </>
    );
  },
});

const styles = StyleSheet.create({
  heading: { fontSize: 18, fontWeight: '600', marginBottom: 12 },
  language: { paddingVertical: 10 },
  current: { fontWeight: 'bold' },
});
