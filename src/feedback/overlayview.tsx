import type { ReactNode } from 'react';
import {
  Keyboard,
  Pressable,
  StyleSheet,
  View,
  type EmitterSubscription,
  type GestureResponderEvent,
  type ViewStyle,
} from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { statefulView, ViewState } from '@/core/screenstate';
import { MaterialIcon } from '@/platform/icons';
import { LanguageRoot } from '@/platform/languageroot';
import { Languages } from '@/languages';
import { Strings } from '@/strings';
import { svgCode } from '@/widgets/svgcode';

import { FeedbackSession, PALETTE, type Stroke } from './session';

export { FeedbackSession };

/** Where the app is shown small, in window coordinates: its top left corner and its scale. */
export interface Frame {
  left: number;
  top: number;
  scale: number;
  /** The size shown. */
  width: number;
  height: number;
  /** The window's safe-area insets the chrome keeps clear of. */
  insetTop: number;
  insetBottom: number;
}

const TOP_BAR = 48;
const TOOLS = 56;
const SHEET = 184;
const MARGIN = 16;
const GAP = 8;
/** The width a stroke looks on screen, whatever the frame's scale. */
const STROKE_ON_SCREEN = 5;
/** A tablet's sheet is no wider than a phone's held across. */
const SHEET_MAX_WIDTH = 640;

/** The app shown as large as fits between the close control at the top and the tools and the sheet below. */
export function frameOf(window: { width: number; height: number }): Frame {
  const insets = initialWindowMetrics?.insets ?? { top: 0, bottom: 0 };
  const top = insets.top + TOP_BAR + GAP;
  const bottom = window.height - insets.bottom - SHEET - TOOLS - GAP;
  const scale = Math.max(0.1, Math.min((bottom - top) / window.height, (window.width - 2 * MARGIN) / window.width));
  const width = window.width * scale;
  const height = window.height * scale;
  return {
    left: (window.width - width) / 2,
    top: top + (bottom - top - height) / 2,
    scale,
    width,
    height,
    insetTop: insets.top,
    insetBottom: insets.bottom,
  };
}

/** The transform that shows the window-sized app at the frame (a view scales about its centre). */
export function frameTransform(frame: Frame, window: { width: number; height: number }): ViewStyle {
  return {
    transform: [
      { translateX: frame.left + frame.width / 2 - window.width / 2 },
      { translateY: frame.top + frame.height / 2 - window.height / 2 },
      { scale: frame.scale },
    ],
    overflow: 'hidden',
  };
}

/** react-native-svg: the overlay's code is loaded with it (`svgCode`). */
function svg() {
  const loaded = svgCode.loaded;
  if (!loaded) throw new Error('react-native-svg has not been loaded');
  return loaded;
}

function pathOf(stroke: Stroke): string {
  const [first, ...rest] = stroke.points;
  if (!first) return '';
  // A tap is a dot: a line of no length, drawn with its round caps.
  const line = rest.length > 0 ? rest : [first];
  return `M${first.x} ${first.y}${line.map((point) => ` L${point.x} ${point.y}`).join('')}`;
}

interface SessionProps {
  session: FeedbackSession;
}

/** A view that draws again on every change of the session. */
abstract class SessionView<P extends SessionProps> extends ViewState<P> {
  private stop: (() => void) | null = null;

  initState(): void {
    this.stop = this.props.session.subscribe(() => this.setState());
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
  }
}

class _DrawingLayerState extends SessionView<SessionProps> {
  build(): ReactNode {
    const { width, height } = this.context.size;
    const { default: Svg, Path } = svg();
    return (
      <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="feedback-strokes">
        <Svg width={width} height={height}>
          {this.props.session.strokes.map((stroke, index) => (
            <Path
              key={index}
              d={pathOf(stroke)}
              stroke={stroke.colour}
              strokeWidth={stroke.width}
              strokeLinecap="round"
              strokeLinejoin="round"
              fill="none"
            />
          ))}
        </Svg>
      </View>
    );
  }
}

/** The strokes, over the app at its own size: captured with it. */
export const DrawingLayer = statefulView('FeedbackDrawingLayer', (props: SessionProps) => new _DrawingLayerState(props));

interface ChromeProps extends SessionProps {
  frame: Frame;
  mode: 'draw' | 'navigate';
  sheet: ReactNode;
}

export class _OverlayChromeState extends SessionView<ChromeProps> {
  /** How far the keyboard reaches up from the bottom: the sheet stays above it. */
  keyboardHeight = 0;
  private keyboard: EmitterSubscription[] = [];

  initState(): void {
    super.initState();
    this.keyboard = [
      Keyboard.addListener('keyboardDidShow', (event) => this.setState(() => (this.keyboardHeight = event.endCoordinates.height))),
      Keyboard.addListener('keyboardDidHide', () => this.setState(() => (this.keyboardHeight = 0))),
    ];
  }

  dispose(): void {
    super.dispose();
    for (const subscription of this.keyboard) subscription.remove();
    this.keyboard = [];
  }

  private pointOf(event: GestureResponderEvent) {
    const { scale } = this.props.frame;
    const { width, height } = this.context.size;
    const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), max);
    return { x: clamp(event.nativeEvent.locationX / scale, width), y: clamp(event.nativeEvent.locationY / scale, height) };
  }

  _buildSurface(): ReactNode {
    const { frame, session, mode } = this.props;
    const box = { left: frame.left, top: frame.top, width: frame.width, height: frame.height };
    if (mode !== 'draw') return <View style={[styles.outline, box]} pointerEvents="none" />;
    return (
      <View
        testID="feedback-drawing"
        accessibilityRole="image"
        accessibilityLabel={Strings.T('feedbackDrawing')}
        style={[styles.outline, styles.surface, box]}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={(event) => session.begin(this.pointOf(event), STROKE_ON_SCREEN / frame.scale)}
        onResponderMove={(event) => session.extend(this.pointOf(event))}
        onResponderRelease={() => session.end()}
        onResponderTerminate={() => session.end()}
      />
    );
  }

  _buildTools(): ReactNode {
    const { frame, session } = this.props;
    const { default: Svg, Path } = svg();
    return (
      <View style={[styles.tools, { top: frame.top + frame.height + GAP / 2 }]} testID="feedback-tools">
        {PALETTE.map(({ colour, name }) => {
          const chosen = session.colour === colour;
          return (
            <Pressable
              key={colour}
              testID={`feedback-colour-${colour.slice(1)}`}
              onPress={() => session.choose(colour)}
              accessibilityRole="button"
              accessibilityLabel={Strings.T(name)}
              accessibilityState={{ selected: chosen }}
              style={[styles.swatchRing, chosen && styles.swatchChosen]}
            >
              <View style={[styles.swatch, { backgroundColor: colour }]} />
            </Pressable>
          );
        })}
        <Pressable
          testID="feedback-undo"
          onPress={() => session.undo()}
          disabled={session.strokes.length === 0}
          accessibilityRole="button"
          accessibilityLabel={Strings.T('feedbackUndo')}
          accessibilityState={{ disabled: session.strokes.length === 0 }}
          style={[styles.toolButton, session.strokes.length === 0 && styles.disabled]}
        >
          <Svg width={28} height={28} viewBox="0 0 24 24">
            <Path d="M9 5 L4 10 L9 15" stroke="white" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
            <Path d="M4 10 H14 A6 6 0 0 1 14 22 H10" stroke="white" strokeWidth={2.2} strokeLinecap="round" fill="none" />
          </Svg>
        </Pressable>
      </View>
    );
  }

  build(): ReactNode {
    const { frame, session } = this.props;
    const below = this.keyboardHeight > 0 ? 0 : frame.insetBottom;
    const sheetWidth = Math.min(this.context.size.width, SHEET_MAX_WIDTH);
    const language = Languages.currentLangaugeModel();
    return (
      <View style={StyleSheet.absoluteFill} testID="feedback-overlay">
        {this._buildSurface()}
        <Pressable
          testID="feedback-close"
          onPress={() => session.close()}
          accessibilityRole="button"
          accessibilityLabel={Strings.T('feedbackDiscard')}
          style={[styles.close, { top: frame.insetTop + (TOP_BAR - 40) / 2 }]}
        >
          <MaterialIcon name="close" size={28} color="white" />
        </Pressable>
        {this._buildTools()}
        <View
          style={[
            styles.sheet,
            { bottom: this.keyboardHeight, height: SHEET + below, paddingBottom: below },
            { width: sheetWidth, left: (this.context.size.width - sheetWidth) / 2 },
          ]}
        >
          {/* The overlay lies outside the app's own root: the note is written in the display language's direction too. */}
          <LanguageRoot tag={language.locale} rightToLeft={language.rightToLeft} style={styles.grow}>
            {this.props.sheet}
          </LanguageRoot>
        </View>
      </View>
    );
  }
}

/** The close control, the drawing surface over the app shown small, the tools and the sheet. */
export const OverlayChrome = statefulView('FeedbackOverlayChrome', (props: ChromeProps) => new _OverlayChromeState(props));

const styles = StyleSheet.create({
  outline: { position: 'absolute', borderWidth: StyleSheet.hairlineWidth, borderColor: 'rgba(255, 255, 255, 0.6)' },
  // The finger draws: the browser must not take the touch for a scroll or a zoom.
  // A style react-native-web knows and the native views ignore.
  surface: { touchAction: 'none' } as unknown as ViewStyle,
  close: { position: 'absolute', right: 8, width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  tools: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: TOOLS - GAP,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 12,
  },
  swatchRing: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', borderWidth: 2, borderColor: 'transparent' },
  swatchChosen: { borderColor: 'white' },
  swatch: { width: 28, height: 28, borderRadius: 14, borderWidth: 1, borderColor: 'rgba(255, 255, 255, 0.5)' },
  toolButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', marginLeft: 8 },
  disabled: { opacity: 0.38 },
  grow: { flex: 1 },
  sheet: {
    position: 'absolute',
    backgroundColor: 'white',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
});
