import { Fragment, type ReactElement, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cssColor } from '@/core/color';
import { showDialog } from '@/core/dialogs';
import { logError } from '@/core/log';
import { PlatformException } from '@/core/platformexception';
import type { BuildContext } from '@/core/screenstate';
import { bundledAssets } from '@/platform/bundledassets';
import { CloudAuthError } from '@/platform/cloudauth';

import type { AuthService } from '@/auth';
import { Globals } from '@/globals';
import { Navigator } from '@/main/navigator';
import { Strings } from '@/strings';
import { prepareHtml } from '@/utils';

import { HtmlView } from './htmlview';
import { MaskedTextInput, type TextInputMask } from './maskedtextinput';
import { SignInAppBar } from './singinappbar';

/**
 * The frame that every account screen shares: the page with its app bar, the text-field look,
 * the pill button, the error line and the dialogs the screens open.
 */

const HINT_COLOR = cssColor(0xff707070);
const ERROR_COLOR = 'red';
export const SIGN_IN_LOGO = 'assets/quillora-sign-in-logo.png';

const mainColor = (): string => cssColor(Globals.config.mainColor);

/**
 * The page of every account screen: below the app bar a centred, scrolling list at most 360
 * wide, with the sign-in logo, the title and then `elements` in order.
 */
export function wrapLoginScreen(
  title: string,
  elements: readonly ReactNode[],
  options: { testID?: string } = {},
): ReactElement {
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.page} testID={options.testID}>
      <SignInAppBar />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.list}>
          {_buildJuvrikLogo()}
          {buildGap(14)}
          {_buildSignInTitle(title)}
          {buildGap(16)}
          {elements.map((element, index) => (
            <Fragment key={index}>{element}</Fragment>
          ))}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

export function _buildJuvrikLogo(): ReactElement | null {
  const source = bundledAssets.imageSource(SIGN_IN_LOGO);
  if (source === null) return null;
  return (
    <View style={styles.logoBox}>
      <Image source={source} resizeMode="contain" style={styles.logo} testID="signin-logo" accessibilityIgnoresInvertColors />
    </View>
  );
}

export function _buildSignInTitle(title: string): ReactElement {
  return (
    <Text
      accessibilityRole="header"
      style={[styles.title, { color: mainColor(), fontFamily: Globals.config.fontFamily }]}
    >
      {title}
    </Text>
  );
}

/** A blank of `height` between two elements of the list. */
export function buildGap(height: number): ReactElement {
  return <View style={{ height }} />;
}

/** The outline of the text fields, in the main colour. */
export function _getInputBorder(): Pick<ViewStyle, 'borderColor' | 'borderWidth' | 'borderRadius'> {
  return { borderColor: mainColor(), borderWidth: 1, borderRadius: 8 };
}

/** What gives a text field the account screens' look: its hint, outline and insets. */
export function buildTextFieldInputDecoration(hint: string): Pick<
  TextInputProps,
  'placeholder' | 'placeholderTextColor' | 'cursorColor' | 'selectionColor'
> & { style: TextStyle } {
  return {
    placeholder: hint,
    placeholderTextColor: HINT_COLOR,
    cursorColor: 'black',
    selectionColor: 'black',
    style: { ..._getInputBorder(), ...styles.field },
  };
}

/** The typed text of the account screens' text fields. */
export function buildTextFieldInputStyle(): TextStyle {
  return { color: 'black' };
}

export type LoginFieldKind = 'email' | 'password' | 'newPassword' | 'name' | 'number' | 'text';

const FIELD_KINDS: Readonly<Record<LoginFieldKind, TextInputProps>> = {
  email: {
    keyboardType: 'email-address',
    autoCapitalize: 'none',
    autoCorrect: false,
    autoComplete: 'email',
    textContentType: 'emailAddress',
  },
  password: {
    secureTextEntry: true,
    autoCapitalize: 'none',
    autoCorrect: false,
    autoComplete: 'current-password',
    textContentType: 'password',
  },
  newPassword: {
    secureTextEntry: true,
    autoCapitalize: 'none',
    autoCorrect: false,
    autoComplete: 'new-password',
    textContentType: 'newPassword',
  },
  name: { keyboardType: 'default', autoCapitalize: 'sentences' },
  number: { keyboardType: 'number-pad', autoCorrect: false, autoComplete: 'off' },
  text: { keyboardType: 'default' },
};

/**
 * A text field of the account screens: the hint, the look, and the keyboard of its kind. With a
 * `mask` the field keeps its text in the mask's form, and `value` is the text it shows.
 */
export function buildLoginTextField(options: {
  hint: string;
  kind: LoginFieldKind;
  onChangeText: (text: string) => void;
  testID: string;
  value?: string;
  mask?: TextInputMask | null;
  onSubmitEditing?: () => void;
  /** Another value makes the field anew, empty (a password the page forgot). */
  instance?: number;
}): ReactElement {
  const { style, ...decoration } = buildTextFieldInputDecoration(options.hint);
  const props = {
    ...FIELD_KINDS[options.kind],
    ...decoration,
    style: [style, buildTextFieldInputStyle(), { fontFamily: Globals.config.fontFamily }],
    onSubmitEditing: options.onSubmitEditing,
    accessibilityLabel: options.hint,
    testID: options.testID,
  };
  if (options.mask) {
    return <MaskedTextInput {...props} mask={options.mask} value={options.value ?? ''} onChangeText={options.onChangeText} />;
  }
  return <TextInput key={options.instance} {...props} value={options.value} onChangeText={options.onChangeText} />;
}

/**
 * The e-mail sign-in form of the sign-in pages: the address, the password (its return key signs
 * in), the way to the password reset ("/login/forgot") and the sign-in button, with testIDs under `prefix`.
 */
export function buildSignInForm(options: {
  prefix: string;
  /** Takes the typed address and password; a new `passwordFields` empties the password field. */
  form: { email: string | null; password: string | null; passwordFields: number };
  onSignIn: () => void;
  context: BuildContext;
}): ReactNode[] {
  const { prefix, form, onSignIn, context } = options;
  const forgot = () => void Navigator.pushNamed(context, '/login/forgot');
  return [
    buildGap(32),
    buildLoginTextField({
      hint: Strings.T('email'),
      kind: 'email',
      onChangeText: (text) => (form.email = text),
      testID: `${prefix}-email`,
    }),
    buildGap(16),
    buildLoginTextField({
      hint: Strings.T('password'),
      kind: 'password',
      onChangeText: (text) => (form.password = text),
      onSubmitEditing: onSignIn,
      testID: `${prefix}-password`,
      instance: form.passwordFields,
    }),
    buildGap(16),
    buildTextButton(Strings.T('forgotPassword'), forgot, `${prefix}-forgot`),
    buildGap(8),
    buildLoginButton(Strings.T('logIn'), onSignIn, `${prefix}-submit`),
  ];
}

/** The pill button of the account screens, filled with the main colour. */
export function buildLoginButton(text: string, action: () => void, testID?: string): ReactElement {
  return (
    <View style={styles.buttonRow}>
      <Pressable
        onPress={action}
        accessibilityRole="button"
        testID={testID}
        style={({ pressed }) => [styles.button, { backgroundColor: mainColor() }, pressed && styles.pressed]}
      >
        <Text style={[styles.buttonText, { fontFamily: Globals.config.fontFamily }]}>{text}</Text>
      </Pressable>
    </View>
  );
}

/** A flat button of grey text, such as the way to the password reset. */
export function buildTextButton(text: string, action: () => void, testID?: string): ReactElement {
  return (
    <Pressable onPress={action} accessibilityRole="button" testID={testID} style={styles.textButton}>
      <Text style={[styles.textButtonText, { fontFamily: Globals.config.fontFamily }]}>{text}</Text>
    </Pressable>
  );
}

/** A plain text of the account screens, in the main colour. */
export function buildLabel(text: string, style: TextStyle): ReactElement {
  return <Text style={[style, { color: mainColor(), fontFamily: Globals.config.fontFamily }]}>{text}</Text>;
}

/** The "or" between the e-mail form and the federated buttons. */
export function buildOrLabel(): ReactElement {
  return buildLabel(Strings.T('orLabel'), styles.orLabel);
}

/** The red line at the top of a form; nothing while there is no message. */
export function buildErrorLine(message: string | null, testID: string): ReactElement | null {
  if (!message) return null;
  return (
    <Text style={[styles.error, { fontFamily: Globals.config.fontFamily }]} testID={testID} accessibilityRole="alert">
      {message}
    </Text>
  );
}

export interface HtmlTextOptions {
  /** With an action, a tap anywhere on the text does it. */
  action?: (() => void) | null;
  testID: string;
  fontSize?: number;
  /** The main colour unless given. */
  color?: string;
  textAlign?: TextStyle['textAlign'];
  /** Insets around the text. */
  inset?: ViewStyle;
}

/** A text written as HTML in the account screens' font. */
export function buildHtmlText(html: string, options: HtmlTextOptions): ReactElement {
  const { action = null, testID, fontSize = 16, textAlign = 'center', inset } = options;
  const base: TextStyle = { fontSize, color: options.color ?? mainColor(), textAlign, fontFamily: Globals.config.fontFamily };
  const text = action ? (
    <Pressable onPress={action} accessibilityRole="link" testID={testID}>
      <HtmlView html={html} baseStyle={base} onLinkPress={action} />
    </Pressable>
  ) : (
    <HtmlView html={html} baseStyle={base} testID={testID} />
  );
  return inset ? <View style={inset}>{text}</View> : text;
}

/** A label written as HTML (size 16, main colour, centred); with `action`, a tap does it. */
export function buildHtmlLabel(html: string, action: (() => void) | null, testID: string, fontSize = 16): ReactElement {
  return buildHtmlText(html, { action, testID, fontSize });
}

/**
 * The red line at the top of a form, for a message written as HTML; with `action`, a tap on it
 * does that. Nothing while there is no message.
 */
export function buildHtmlErrorLine(message: string, action: (() => void) | null, testID: string): ReactElement | null {
  if (!message) return null;
  return buildHtmlText(message, { action, testID, fontSize: 14, color: ERROR_COLOR, inset: styles.errorInset });
}

/** The same label with the text prepared for the display language. */
export function buildPreparedHtmlLabel(html: string, action: () => void, testID: string, fontSize = 16): ReactElement {
  return buildHtmlLabel(prepareHtml(html), action, testID, fontSize);
}

/** A dialog with `content` and the one button T("close"); resolves when it is closed. */
export function showCloseDialog(content: ReactNode, title?: string): Promise<void> {
  return showDialog({ title, content, button: Strings.T('close') });
}

/**
 * The text the user is shown for a failed sign-in or sign-up: the message of a refusal of the
 * cloud service or of a platform failure; null for every other failure, which shows nothing.
 */
export function failureMessage(error: unknown): string | null {
  if (error instanceof CloudAuthError || error instanceof PlatformException) return error.message || null;
  return null;
}

export type FederatedProvider = 'google' | 'facebook' | 'apple';

/**
 * A federated sign-in from a button of the sign-in or sign-up page: a sign-in that ends with
 * nobody signed in shows T("signinFailed"); a refusal of the Facebook credential by the cloud
 * service shows the service's message; other failures show nothing.
 */
export async function runFederatedSignIn(
  provider: FederatedProvider,
  auth: AuthService,
  showError: (message: string) => void,
): Promise<void> {
  try {
    const signedIn =
      provider === 'google'
        ? await auth.singInWithGoogle()
        : provider === 'apple'
          ? await auth.singInWithApple()
          : await auth.singInWithFacebook();
    if (!signedIn) showError(Strings.T('signinFailed'));
  } catch (error) {
    logError('Singin error: ', error);
    if (error instanceof CloudAuthError) showError(error.message);
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  fill: { flex: 1 },
  scroll: { alignItems: 'center', flexGrow: 1 },
  list: { width: '100%', maxWidth: 360, paddingHorizontal: 24, paddingVertical: 45 },
  logoBox: { height: 40, justifyContent: 'flex-end', alignItems: 'center' },
  logo: { height: 40, width: '100%' },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  field: { paddingHorizontal: 20, paddingVertical: 12, fontSize: 14 },
  // The button's touch target reaches a little beyond what it draws.
  buttonRow: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 4 },
  button: {
    borderRadius: 24,
    paddingHorizontal: 40,
    paddingVertical: 10,
    minWidth: 88,
    minHeight: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: 'white', fontWeight: 'bold', fontSize: 18 },
  textButton: { alignSelf: 'center', paddingHorizontal: 8, paddingVertical: 8 },
  textButtonText: { color: HINT_COLOR, fontSize: 14 },
  orLabel: { fontWeight: 'bold', textAlign: 'center', fontSize: 14 },
  error: { color: ERROR_COLOR, textAlign: 'center', paddingHorizontal: 20, paddingTop: 20 },
  errorInset: { paddingHorizontal: 20, paddingTop: 20 },
});
