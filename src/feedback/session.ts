import { Keyboard } from 'react-native';

import { showDialog } from '@/core/dialogs';
import { logError } from '@/core/log';
import { screenCapture, type CaptureTarget } from '@/platform/screencapture';
import type { FeedbackHandler, FeedbackOutcome } from '@/feedback';
import { Strings, textKey } from '@/strings';

export interface StrokePoint {
  x: number;
  y: number;
}

/** One line drawn over the app, in the app's own logical pixels. */
export interface Stroke {
  colour: string;
  width: number;
  points: StrokePoint[];
}

/** The colours offered, each with the text key of its button's name. */
export const PALETTE = [
  { colour: '#e53935', name: textKey('feedbackColourRed') },
  { colour: '#fdd835', name: textKey('feedbackColourYellow') },
  { colour: '#1e88e5', name: textKey('feedbackColourBlue') },
  { colour: '#212121', name: textKey('feedbackColourBlack') },
] as const;

export interface FeedbackSessionOptions {
  handler: FeedbackHandler;
  pixelRatio: number;
  /** The app with the drawing, at its size; null once it has gone. */
  target: () => CaptureTarget | null;
  close: () => void;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One opening of the feedback overlay: what has been drawn, and the submit's steps. */
export class FeedbackSession {
  strokes: readonly Stroke[] = [];
  colour: string = PALETTE[0].colour;
  private drawing: Stroke | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly options: FeedbackSessionOptions) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  choose(colour: string): void {
    this.colour = colour;
    this.changed();
  }

  begin(point: StrokePoint, width: number): void {
    this.drawing = { colour: this.colour, width, points: [point] };
    this.strokes = [...this.strokes, this.drawing];
    this.changed();
  }

  extend(point: StrokePoint): void {
    const stroke = this.drawing;
    if (!stroke) return;
    const last = stroke.points[stroke.points.length - 1]!;
    if (last.x === point.x && last.y === point.y) return;
    const grown = { ...stroke, points: [...stroke.points, point] };
    this.drawing = grown;
    this.strokes = [...this.strokes.slice(0, -1), grown];
    this.changed();
  }

  end(): void {
    this.drawing = null;
  }

  undo(): void {
    if (this.strokes.length === 0) return;
    this.drawing = null;
    this.strokes = this.strokes.slice(0, -1);
    this.changed();
  }

  /** Leaves the overlay without sending. */
  close(): void {
    this.options.close();
  }

  /**
   * Hides the keyboard, lets it go, takes the screenshot and awaits the handler. Sent: the
   * overlay closes. Signed out: it closes, and the user is told why nothing went. Anything else
   * (a refusal, a failure of the capture or of any step of the handler) says that the report
   * was not sent and leaves the note and the drawing for another try.
   */
  async submit(text: string): Promise<FeedbackOutcome> {
    Keyboard.dismiss();
    await delay(200);
    let outcome: FeedbackOutcome;
    try {
      outcome = await this.options.handler(text, await this.takeScreenshot());
    } catch (error) {
      logError('feedback not sent: ', error);
      outcome = 'notSent';
    }
    if (outcome !== 'notSent') this.close();
    if (outcome !== 'sent') {
      const content = outcome === 'signedOut' ? Strings.T('feedbackSignedInOnly') : Strings.T('feedbackNotSent');
      void showDialog({ content, button: Strings.T('close') });
    }
    return outcome;
  }

  /** The app with the drawing over it, at its own size; "Could not take screenshot" without an image. */
  async takeScreenshot(): Promise<Uint8Array> {
    await delay(0);
    const target = this.options.target();
    const image = target ? await screenCapture.capturePng(target, this.options.pixelRatio) : null;
    if (!image || image.length === 0) throw new Error('Could not take screenshot');
    return image;
  }
}
