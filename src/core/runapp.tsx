import { Component, startTransition, useEffect, useLayoutEffect, useState, type ErrorInfo, type ReactElement, type ReactNode } from 'react';

import { firstPaint } from '@/platform/firstpaint';

import { registerSingletonReset } from './singletons';

/**
 * The registered root component shows nothing until start-up hands it the app's root view,
 * so a start-up that fails before that point leaves the screen empty rather than half built.
 * The web page shows the view drawn into it ahead of the app's code until then; the root view's
 * first layout takes its place, before the browser paints, so the two never show together.
 */

let rootView: ReactElement | null = null;
let rootInSlices = false;
const listeners = new Set<() => void>();
let frameworkErrorSink: ((error: unknown, info: string) => void) | null = null;

/**
 * Shows `view` as the root view. `inSlices`: built in a transition, in slices between which other
 * work (answers that have come) is taken in; it shows once it is whole.
 */
export function runApp(view: ReactElement, options: { inSlices?: boolean } = {}): void {
  rootView = view;
  rootInSlices = options.inSlices ?? false;
  for (const listener of listeners) listener();
}

/** Where errors thrown while building views go (crash reporting, once start-up routes them). */
export function setFrameworkErrorSink(sink: (error: unknown, info: string) => void): void {
  frameworkErrorSink = sink;
}

export function reportFrameworkError(error: unknown, info: string): void {
  if (frameworkErrorSink) frameworkErrorSink(error, info);
  else console.error(error);
}

class FrameworkErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    reportFrameworkError(error, info.componentStack ?? '');
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function RootHost(): ReactElement | null {
  const [view, setView] = useState(() => rootView);
  useEffect(() => {
    const show = () => (rootInSlices ? startTransition(() => setView(rootView)) : setView(rootView));
    show();
    return subscribe(show);
  }, []);
  useLayoutEffect(() => {
    if (view) firstPaint.takeOver();
  }, [view]);
  return view && <FrameworkErrorBoundary>{view}</FrameworkErrorBoundary>;
}

/** @internal for tests */
export function currentRootView(): ReactElement | null {
  return rootView;
}

registerSingletonReset(() => {
  rootView = null;
  rootInSlices = false;
  frameworkErrorSink = null;
});
