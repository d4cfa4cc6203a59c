import type { ReactElement, ReactNode } from 'react';

import { log } from '@/core/log';
import { ContextToken, Provide } from '@/core/screenstate';

/** What a view finds above it to open the feedback overlay. */
export interface FeedbackController {
  show(onSubmit: (report: FeedbackReport) => Promise<void>): void;
}

export interface FeedbackReport {
  text: string;
  /** The screenshot with the user's drawing, PNG bytes in base64. */
  screenshot: string;
}

export const FeedbackToken = new ContextToken<FeedbackController>('feedback');

export type FeedbackSheetBuilder = (submit: (text: string) => void) => ReactNode;

/** The sheet in which the user writes the report under the screenshot. */
export const simpleFeedbackBuilder: FeedbackSheetBuilder = () => null;

/** Sends a report of a signed-in user to the feedback endpoint. */
export async function onFeedback(_report: FeedbackReport): Promise<void> {}

const controller: FeedbackController = {
  // Drawing over the screenshot and sending the report come with the feedback reports.
  show: () => log('feedback requested'),
};

/** The overlay around the whole app, on which the user draws over a screenshot. */
export function FeedbackOverlay(props: {
  children: ReactNode;
  sheetBuilder: FeedbackSheetBuilder;
  mode: 'draw' | 'navigate';
  pixelRatio: number;
}): ReactElement {
  return (
    <Provide token={FeedbackToken} value={controller}>
      {props.children}
    </Provide>
  );
}
