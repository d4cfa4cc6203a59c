import { createRef, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { logError } from '@/core/log';
import { ContextToken, Provide, statefulView, ViewState, type BuildContext } from '@/core/screenstate';
import { pageHistory } from '@/platform/pagehistory';
import { PageCode } from '@/main/pagecode';
import { TextEditingController } from '@/auth';
import { Globals } from '@/globals';
import { Strings } from '@/strings';
import { svgCode } from '@/widgets/svgcode';

import type { FeedbackSession } from './feedback/session';

/** What became of a report: sent, refused or not sendable (not sent), or kept back for want of a member. */
export type FeedbackOutcome = 'sent' | 'notSent' | 'signedOut';

/** Sends the note with the screenshot (PNG bytes) of the drawn-over app. */
export type FeedbackHandler = (text: string, screenshot: Uint8Array) => Promise<FeedbackOutcome>;

/** The overlay's submit: takes the screenshot and hands the note and it to the handler. */
export type FeedbackSubmit = (text: string) => Promise<FeedbackOutcome>;

/** What a view finds above it to open the feedback overlay. */
export interface FeedbackController {
  /** Opens the overlay (when it isn't open already); its submit ends in `handler`. */
  show(handler: FeedbackHandler): void;
}

export const FeedbackToken = new ContextToken<FeedbackController>('feedback');

/** The sheet under the app shown small: given the overlay's context, its submit and a scroll controller. */
export type FeedbackSheetBuilder = (context: BuildContext, onSubmit: FeedbackSubmit, scrollController: unknown) => ReactNode;

/** The sheet in which the user writes the report under the screenshot. */
export const simpleFeedbackBuilder: FeedbackSheetBuilder = (_context, onSubmit, _scrollController) => (
  <StringFeedback onSubmit={onSubmit} />
);

interface StringFeedbackProps {
  onSubmit: FeedbackSubmit;
}

export class _StringFeedbackState extends ViewState<StringFeedbackProps> {
  controller = new TextEditingController();
  submitted = false;

  dispose(): void {
    this.controller.text = '';
  }

  /** A report that did not go lets the user send the note again. */
  _submit(): void {
    if (this.submitted) return;
    const sending = this.props.onSubmit(this.controller.text);
    this.setState(() => (this.submitted = true));
    void sending.then(
      (outcome) => outcome !== 'sent' && this.setState(() => (this.submitted = false)),
      () => this.setState(() => (this.submitted = false)),
    );
  }

  build(): ReactNode {
    const font = { fontFamily: Globals.config.fontFamily };
    const title = Strings.T('feedback');
    return (
      <View style={styles.sheet} testID="feedback-sheet">
        <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent} keyboardShouldPersistTaps="handled">
          <Text style={[styles.title, font]} numberOfLines={2}>
            {title}
          </Text>
          <TextInput
            testID="text_input_field"
            style={[styles.field, font]}
            value={this.controller.text}
            onChangeText={(text) => this.setState(() => (this.controller.text = text))}
            multiline
            numberOfLines={2}
            returnKeyType="done"
            submitBehavior="blurAndSubmit"
            accessibilityLabel={title}
          />
        </ScrollView>
        <Pressable
          testID="submit_feedback_button"
          style={styles.submit}
          onPress={() => this._submit()}
          disabled={this.submitted}
          accessibilityRole="button"
          accessibilityState={{ disabled: this.submitted }}
        >
          <Text style={[styles.submitText, font, this.submitted && styles.disabled]}>{Strings.T('submit')}</Text>
        </Pressable>
        <View style={styles.end} />
      </View>
    );
  }
}

export const StringFeedback = statefulView('StringFeedback', (props: StringFeedbackProps) => new _StringFeedbackState(props));

// The drawing, the tools and the capture are fetched when the overlay first opens: the first
// page needs none of them.
const overlayCode = new PageCode(() =>
  Promise.all([import('./feedback/overlayview'), svgCode.get()]).then(([overlay]) => overlay),
);

interface FeedbackOverlayProps {
  children: ReactNode;
  sheetBuilder: FeedbackSheetBuilder;
  /** "draw": touches on the app shown small draw on it; "navigate": they reach the app. */
  mode: 'draw' | 'navigate';
  /** Image pixels to a logical pixel of the screenshot. */
  pixelRatio: number;
}

export class _FeedbackOverlayState extends ViewState<FeedbackOverlayProps> {
  /** The open overlay; null while the app is shown whole. */
  session: FeedbackSession | null = null;
  /** The app with the drawing over it: what the screenshot shows. */
  readonly captureView = createRef<View>();
  private opening = false;
  private releaseHistory: (() => void) | null = null;

  readonly controller: FeedbackController = { show: (handler) => void this.open(handler) };

  dispose(): void {
    this.releaseHistory?.();
    this.releaseHistory = null;
  }

  async open(handler: FeedbackHandler): Promise<void> {
    if (this.session || this.opening) return;
    this.opening = true;
    try {
      const overlay = await overlayCode.get();
      if (!this.mounted) return;
      const session = new overlay.FeedbackSession({
        handler,
        pixelRatio: this.props.pixelRatio,
        target: () => {
          const view = this.captureView.current;
          return view && { view, width: this.context.size.width, height: this.context.size.height };
        },
        close: () => this.close(session),
      });
      this.releaseHistory = pageHistory.cover('feedback', () => this.close(session));
      this.setState(() => (this.session = session));
    } catch (error) {
      logError('the feedback overlay could not be opened: ', error);
    } finally {
      this.opening = false;
    }
  }

  close(session: FeedbackSession): void {
    if (this.session !== session) return;
    this.releaseHistory?.();
    this.releaseHistory = null;
    this.setState(() => (this.session = null));
  }

  build(): ReactNode {
    const { session } = this;
    const overlay = session ? overlayCode.loaded : null;
    const frame = overlay && session ? overlay.frameOf(this.context.size) : null;
    // The app keeps its place in the tree whether shown whole or small, so it is never rebuilt.
    return (
      <Provide token={FeedbackToken} value={this.controller}>
        <View style={[styles.fill, frame && styles.backdrop]}>
          <View style={[styles.fill, frame && overlay?.frameTransform(frame, this.context.size)]}>
            <View ref={this.captureView} collapsable={false} style={styles.fill}>
              {this.props.children}
              {overlay && session ? <overlay.DrawingLayer session={session} /> : null}
            </View>
          </View>
          {overlay && session && frame ? (
            <overlay.OverlayChrome
              session={session}
              frame={frame}
              mode={this.props.mode}
              sheet={this.props.sheetBuilder(this.context, (text) => session.submit(text), null)}
            />
          ) : null}
        </View>
      </Provide>
    );
  }
}

/** The overlay around the whole app, on which the user draws over the app shown small. */
export const FeedbackOverlay = statefulView('FeedbackOverlay', (props: FeedbackOverlayProps) => new _FeedbackOverlayState(props));

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: '#262626' },
  sheet: { flex: 1, backgroundColor: 'white' },
  scroll: { flex: 1 },
  scrollContent: { paddingLeft: 16, paddingTop: 16, paddingRight: 16, paddingBottom: 0 },
  title: { color: 'black', fontSize: 16, lineHeight: 22, marginBottom: 8 },
  field: {
    color: 'black',
    fontSize: 16,
    lineHeight: 22,
    // Exactly two lines.
    height: 2 * 22 + 2 * 8,
    paddingVertical: 8,
    paddingHorizontal: 8,
    borderWidth: 1,
    borderColor: 'rgba(0, 0, 0, 0.38)',
    borderRadius: 4,
    textAlignVertical: 'top',
  },
  submit: { alignSelf: 'center', paddingLeft: 40, paddingRight: 40, paddingTop: 10, paddingBottom: 10 },
  submitText: { color: 'black', fontSize: 18, fontWeight: 'bold' },
  disabled: { opacity: 0.38 },
  end: { height: 8 },
});
