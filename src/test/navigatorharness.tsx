// A root navigator with a probe as its first page and the app's dialogs, for tests of pages
// that navigate: open a route, read the stack, answer the member profile service.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { DialogHost } from '@/core/dialogs';
import { PlatformException } from '@/core/platformexception';
import type { RouteObserver } from '@/core/routeobserver';
import { statefulView, ViewState, type BuildContext } from '@/core/screenstate';
import { routeObserver } from '@/main';
import { Navigator, NavigatorState } from '@/main/navigator';
import { buildRootNavigator } from '@/main/rootnavigator';
import { onGenerateRoute } from '@/main/routes';
import { answerRequests, type HttpRequestArguments } from '@/platform/requestproxy/testing';

let homeContext: BuildContext;
class _ProbeState extends ViewState<object> {
  build(): ReactNode {
    homeContext = this.context;
    return <Text testID="probe-home">home</Text>;
  }
}
const Probe = statefulView('Probe', (props: object) => new _ProbeState(props));

let navigator: NavigatorState;
let firstPages = 0;

/** The names of the routes on the stack, from the first. */
export const stack = (): string[] => navigator.container.getRootState()!.routes.map((route) => route.name);

/** How many first pages were made: 2 once the app was opened as the first page made afresh. */
export const firstPagesMade = (): number => firstPages;

/** Waits for the app to be opened as the first page made afresh, nothing above it. */
export async function expectFirstPageAfresh(): Promise<void> {
  await waitFor(() => expect([stack(), firstPagesMade()]).toEqual([['/'], 2]));
}

/** The context of the first page, to navigate from. */
export const home = (): BuildContext => homeContext;

/**
 * Renders the navigator; its pages report to the app's route observer unless given another. The
 * first page holds `page` under the probe, for a view that opens sheets from its own place.
 */
export async function startNavigator(observer: RouteObserver = routeObserver, page?: () => ReactNode): Promise<void> {
  firstPages = 0;
  navigator = new NavigatorState(onGenerateRoute, observer, () => {
    firstPages++;
    return (
      <>
        <Probe />
        {page?.()}
      </>
    );
  });
  render(
    <>
      {buildRootNavigator(navigator)}
      <DialogHost />
    </>,
  );
  await screen.findByTestId('probe-home');
}

/** Opens the named route; resolves with the result its page is closed with. */
export function open(name: string, argument?: unknown): Promise<unknown> {
  let opened!: Promise<unknown>;
  act(() => {
    opened = Navigator.pushNamed(homeContext, name, argument);
  });
  return opened;
}

export function pop(result?: unknown): void {
  act(() => Navigator.pop(homeContext, result));
}

/**
 * A method's "result", or a promise of one (or a function giving one, called for each request);
 * "unreachable" is a platform failure, "refused" a JSON-RPC error (as for names the service
 * won't take), "not-json" an HTML page.
 */
type ProfileAnswer =
  | string
  | Record<string, unknown>
  | Promise<string | Record<string, unknown>>
  | (() => Promise<string | Record<string, unknown>>);

/**
 * How the member profile service answers each method ("profile.authorized": "Ok" or "No",
 * "profile.user": the member's names); see `ProfileAnswer` for the failures. Returns the methods
 * called, in order.
 */
export function answerProfile(answers: Record<string, ProfileAnswer>): string[] {
  const called: string[] = [];
  const encode = (text: string) => new TextEncoder().encode(text);
  answerRequests((args: HttpRequestArguments) => {
    const method = String((args['json-params'] as { method?: unknown } | undefined)?.method);
    called.push(method);
    const given = answers[method] ?? 'Ok';
    return Promise.resolve(typeof given === 'function' ? given() : given).then((answer) => {
      if (answer === 'unreachable') throw new PlatformException('network', 'unreachable');
      if (answer === 'not-json') return encode('<!DOCTYPE html><title>503 Service Unavailable</title>');
      if (answer === 'refused') {
        return encode(JSON.stringify({ jsonrpc: '2.0', error: { code: -32602, message: 'Invalid params' }, id: null }));
      }
      return encode(JSON.stringify({ jsonrpc: '2.0', result: answer }));
    });
  });
  return called;
}
