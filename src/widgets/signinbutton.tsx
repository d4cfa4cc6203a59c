import type { ReactElement, ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { cssColor } from '@/core/color';
import { BrandIcon, type BrandName } from '@/platform/brandicons';
import { bundledAssets } from '@/platform/bundledassets';

import { Globals } from '@/globals';
import { Strings } from '@/strings';

export const GOOGLE_LOGO = 'assets/logos/google_light.png';

type Insets = Pick<ViewStyle, 'paddingTop' | 'paddingBottom' | 'paddingLeft' | 'paddingRight'>;

export interface SignInButtonBuilderProps {
  backgroundColor: string;
  onPressed: () => void;
  text: string;
  /** A brand mark before the text. */
  icon?: BrandName;
  iconColor?: string;
  /** A view shown in place of the icon. */
  image?: ReactNode;
  /** Around the icon or image; 13 left and right unless given. */
  innerPadding?: Insets;
  /** Around the whole button. */
  padding?: Insets;
  textColor?: string;
  testID?: string;
}

const DEFAULT_INNER: Insets = { paddingLeft: 13, paddingRight: 13 };

/** The raised button of a federated sign-in: a mark or picture, then the text. */
export function SignInButtonBuilder(props: SignInButtonBuilderProps): ReactElement {
  const { iconColor = 'white', textColor = 'white', innerPadding = DEFAULT_INNER } = props;
  const mark =
    props.image ?? (props.icon ? <BrandIcon name={props.icon} size={20} color={iconColor} /> : null);
  return (
    <View style={props.padding}>
      <Pressable
        onPress={props.onPressed}
        accessibilityRole="button"
        accessibilityLabel={props.text}
        testID={props.testID}
        style={[styles.button, { backgroundColor: props.backgroundColor }]}
      >
        {({ pressed }) => (
          <>
            <View style={styles.content}>
              {mark ? <View style={innerPadding}>{mark}</View> : null}
              <Text style={[styles.text, { color: textColor, fontFamily: Globals.config.fontFamily }]}>{props.text}</Text>
            </View>
            {pressed ? <View pointerEvents="none" style={styles.splash} /> : null}
          </>
        )}
      </Pressable>
    </View>
  );
}

const SPLASH = 'rgba(255, 255, 255, 0.3)';
const GOOGLE_TEXT = cssColor(0x89000000);

function googleImage(): ReactNode {
  const source = bundledAssets.imageSource(GOOGLE_LOGO);
  return source === null ? null : <Image source={source} style={styles.google} testID="google-logo" />;
}

/** The Google button of the sign-in and sign-up pages. */
export function buildGoogleSignInButton(onPressed: () => void, testID?: string): ReactElement {
  return (
    <SignInButtonBuilder
      backgroundColor="white"
      onPressed={onPressed}
      text={Strings.T('signInWithGoogle')}
      textColor={GOOGLE_TEXT}
      image={googleImage()}
      innerPadding={{}}
      padding={{ paddingTop: 5, paddingBottom: 5 }}
      testID={testID}
    />
  );
}

/** The Facebook button of the sign-in and sign-up pages. */
export function buildFacebookSignInButton(onPressed: () => void, testID?: string): ReactElement {
  return (
    <SignInButtonBuilder
      backgroundColor={cssColor(0xff3b5998)}
      onPressed={onPressed}
      text={Strings.T('signInWithFacebook')}
      icon="facebook"
      padding={{ paddingTop: 5, paddingBottom: 5 }}
      testID={testID}
    />
  );
}

/** The Apple button; the sign-up page gives it an inset of 5 above and below, the sign-in page none. */
export function buildAppleSignInButton(onPressed: () => void, options: { inset?: number; testID?: string } = {}): ReactElement {
  const inset = options.inset ?? 0;
  return (
    <SignInButtonBuilder
      backgroundColor="white"
      onPressed={onPressed}
      text={Strings.T('singInWithApple')}
      textColor="black"
      icon="apple"
      iconColor="black"
      padding={{ paddingTop: inset, paddingBottom: inset }}
      testID={options.testID}
    />
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 36,
    borderRadius: 2,
    justifyContent: 'center',
    overflow: 'hidden',
    elevation: 2,
    boxShadow: [{ offsetX: 0, offsetY: 1, blurRadius: 3, spreadDistance: 0, color: 'rgba(0, 0, 0, 0.3)' }],
  },
  content: {
    width: '100%',
    maxWidth: 220,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 36,
  },
  text: { flex: 1, fontSize: 14, backgroundColor: 'transparent' },
  google: { height: 36, width: 36, borderRadius: 8, marginRight: 10 },
  splash: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: SPLASH },
});
