import { useCallback, useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { logError } from '@/core/log';
import { Provide } from '@/core/screenstate';

import { afterFirstScreen } from './firstscreen';
import { HOME, ProvideNavigator, RouteToken, type HeldFirstPage, type NavigatorState } from './navigator';
import { PageCode } from './pagecode';
import type * as Stack from './rootnavigator';
import { PAGE_CARD } from './routes';

// The stack (the navigation library and its views) is not needed to draw the first page: its
// code comes once the first screen is drawn, or at once when a page is asked for before that.
const stackCode = new PageCode(() => import('./rootnavigator'));

/** The key of the first route while it is drawn before the stack, which the stack's first route then takes. */
const FIRST_KEY = `${HOME}-first`;

interface Held extends HeldFirstPage {
  /** What the page is drawn into: moved from the frame into the stack's first card, so the page stays mounted. */
  readonly host: HTMLElement;
  readonly page: ReactElement;
}

/** A DOM element laid out as a view that fills its parent, as the page's own root expects. */
function pageHost(): HTMLElement {
  const host = document.createElement('div');
  host.style.cssText = 'display:flex;flex-direction:column;flex:1 1 0%;min-width:0;min-height:0;position:relative;';
  return host;
}

/**
 * Takes `host` in as it is attached: the page drawn into it shows here. `onGone`: the place is
 * gone for good (the stack's first card, closed), and the page with it.
 */
function Place({ host, style, onGone }: { host: HTMLElement; style: object; onGone?: () => void }): ReactElement {
  const takeIn = useCallback(
    (node: unknown) => {
      const element = node as HTMLElement | null;
      if (element && host.parentNode !== element) element.appendChild(host);
    },
    [host],
  );
  useLayoutEffect(() => onGone, [onGone]);
  return <View style={style} ref={takeIn} />;
}

/**
 * The root view's pages. A first start draws its first page (the shell) in a frame where the
 * stack's first card will be, before the stack's code has come; the stack then takes over with
 * that page as its first route: the page's element moves into the route's card, mounted as it
 * was, so nothing is drawn twice and its state stays. A root view made when the code is there
 * (after a language change) draws the stack at once.
 */
export function RootStack({ navigator, options }: Stack.RootStackProps): ReactElement {
  const [stack, setStack] = useState(() => stackCode.loaded);
  const [gone, setGone] = useState(false);
  // The card's views may also be taken down while it stays (a suspended tree): only a route that
  // has left the stack takes its page along.
  const [first] = useState(() =>
    stack === null ? holdFirstPage(navigator, setStack, () => navigator._firstRouteKey === undefined && setGone(true)) : null,
  );
  const held = gone ? null : first;
  useEffect(() => {
    if (stack !== null) return;
    const load = () => void held?.loadStack().catch((error: unknown) => logError('loading the navigator failed: ', error));
    // Two frames on: the signed-out home's details, which follow the cover, are drawn first.
    afterFirstScreen(() => requestAnimationFrame(() => requestAnimationFrame(load)));
    // Until the stack is there, Back and the dialogs' history entries are the first page's.
    return navigator._attachBeforeStack();
  }, [navigator, stack, held]);
  return (
    <>
      {stack ? stack.buildRootNavigator(navigator, options) : held && <Place host={held.host} style={styles.frame} />}
      {held &&
        createPortal(
          <ProvideNavigator navigator={navigator}>
            <Provide token={RouteToken} value={held.route}>
              {held.page}
            </Provide>
          </ProvideNavigator>,
          held.host,
        )}
    </>
  );
}

function holdFirstPage(
  navigator: NavigatorState,
  setStack: (stack: () => typeof Stack) => void,
  drop: () => void,
): Held {
  const host = pageHost();
  const held: Held = {
    route: { key: FIRST_KEY, name: HOME },
    host,
    page: navigator._firstPage(),
    slot: () => <Place host={host} style={styles.slot} onGone={drop} />,
    loadStack: () =>
      stackCode.get().then((module) => {
        setStack(() => module);
      }),
  };
  navigator._holdFirstPage(held);
  return held;
}

// Where the stack's first card lies: the frame fills the root view as the card does.
const styles = StyleSheet.create({ frame: PAGE_CARD, slot: { flex: 1 } });
