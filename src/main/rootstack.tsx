import type { ReactElement } from 'react';

import { buildRootNavigator, type RootStackProps } from './rootnavigator';

/** The root view's pages. On a device the stack's code is in the one bundle: the stack is drawn at once. */
export function RootStack({ navigator, options }: RootStackProps): ReactElement {
  return buildRootNavigator(navigator, options);
}
