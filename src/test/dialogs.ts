// The app's dialogs read and answered without a screen: the views of a dialog's content are
// found in its element tree by their testID, as a tap or a typed text would reach them.
import { isValidElement, type ReactNode } from 'react';

import { openDialogs, type OpenDialog } from '@/core/dialogs';

interface ElementProps {
  testID?: string;
  children?: ReactNode;
  onPress?: () => void;
  onChangeText?: (text: string) => void;
  onSubmitEditing?: () => void;
}

/** Resolves with the topmost dialog once `count` dialogs are open (the asynchronous steps before it included). */
export async function dialogOpened(count = 1, turns = 200): Promise<OpenDialog> {
  for (let turn = 0; turn < turns; turn++) {
    const open = openDialogs();
    if (open.length >= count) return open[open.length - 1]!;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`no dialog opened (${openDialogs().length} open)`);
}

/** The topmost dialog's content as elements. */
function contentOf(dialog: OpenDialog): ReactNode {
  return typeof dialog.content === 'function' ? dialog.content(dialog.close) : dialog.content;
}

function find(node: ReactNode, testID: string): ElementProps | null {
  if (Array.isArray(node)) {
    for (const child of node as ReactNode[]) {
      const found = find(child, testID);
      if (found) return found;
    }
    return null;
  }
  if (!isValidElement(node)) return null;
  const props = node.props as ElementProps;
  if (props.testID === testID) return props;
  return find(props.children, testID);
}

/** A view of the dialog's content, by its testID. */
export function inDialog(dialog: OpenDialog, testID: string): ElementProps {
  const found = find(contentOf(dialog), testID);
  if (!found) throw new Error(`no "${testID}" in the dialog`);
  return found;
}

/** The text a dialog shows when its content is a text. */
export function dialogText(dialog: OpenDialog): string | null {
  return typeof dialog.content === 'string' ? dialog.content : null;
}

/** Taps one of the dialog's further buttons. */
export function pressAction(dialog: OpenDialog, testID: string): void {
  const action = dialog.actions?.find((candidate) => candidate.testID === testID);
  if (!action) throw new Error(`no button "${testID}" in the dialog`);
  action.onPress?.();
  dialog.close();
}
