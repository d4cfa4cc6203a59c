import { useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { registerSingletonReset } from './singletons';

/**
 * Dialogs are drawn by the app itself, in a modal over the current page: the toolkit's system
 * alert shows nothing on the web. `showDialog` resolves when the dialog has been closed.
 */
export interface DialogOptions {
  title?: string;
  /** A text, a view such as rendered HTML, or a view that can close the dialog itself. */
  content: ReactNode | ((close: () => void) => ReactNode);
  /** The button that closes the dialog ("close" or "okConfirm" text; the cancel of a question). */
  button: string;
  /** Further buttons after it, such as the one that confirms a question; each closes the dialog too. */
  actions?: readonly DialogAction[];
  /** Tapping outside the dialog closes it too. */
  dismissible?: boolean;
}

export interface DialogAction {
  label: string;
  testID: string;
  /** A CSS colour for the label, such as red for what can't be undone. */
  color?: string;
  /** Runs before the dialog closes. */
  onPress?: () => void;
}

export interface OpenDialog extends DialogOptions {
  id: number;
  close: () => void;
}

let open: readonly OpenDialog[] = [];
let nextId = 0;
const listeners = new Set<() => void>();

function publish(next: readonly OpenDialog[]): void {
  open = next;
  for (const listener of listeners) listener();
}

export function showDialog(options: DialogOptions): Promise<void> {
  return new Promise((resolve) => {
    const id = nextId++;
    const close = () => {
      publish(open.filter((dialog) => dialog.id !== id));
      resolve();
    };
    publish([...open, { ...options, id, close }]);
  });
}

/** The dialogs now open, the topmost last: what a test without a screen reads and answers. */
export function openDialogs(): readonly OpenDialog[] {
  return open;
}

/** Closes every open dialog, as when the whole app is rebuilt. */
export function closeAllDialogs(): void {
  for (const dialog of [...open]) dialog.close();
}

registerSingletonReset(closeAllDialogs);

/** Calls `listener` whenever a dialog opens or closes; returns the cancel. */
export function onDialogsChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

const subscribe = onDialogsChange;

/** `fontFamily`: the face of the dialogs' own texts (title, plain content, button). */
export function DialogHost({ fontFamily }: { fontFamily?: string }): ReactElement | null {
  const dialogs = useSyncExternalStore(subscribe, () => open);
  const top = dialogs[dialogs.length - 1];
  if (!top) return null;
  const face = fontFamily === undefined ? null : { fontFamily };
  return (
    <Modal transparent animationType="fade" visible onRequestClose={top.close}>
      <Pressable
        style={styles.barrier}
        onPress={top.dismissible === false ? undefined : top.close}
        testID="dialog-barrier"
      >
        <Pressable style={styles.dialog} testID="dialog" accessibilityRole="alert">
          {top.title ? <Text style={[styles.title, face]}>{top.title}</Text> : null}
          {typeof top.content === 'string' ? (
            <Text style={[styles.content, face]}>{top.content}</Text>
          ) : typeof top.content === 'function' ? (
            top.content(top.close)
          ) : (
            top.content
          )}
          <View style={styles.buttons}>
            <Pressable
              style={styles.button}
              onPress={top.close}
              accessibilityRole="button"
              testID="dialog-button"
            >
              <Text style={[styles.buttonText, face]}>{top.button}</Text>
            </Pressable>
            {top.actions?.map((action) => (
              <Pressable
                key={action.testID}
                style={styles.button}
                onPress={() => {
                  action.onPress?.();
                  top.close();
                }}
                accessibilityRole="button"
                testID={action.testID}
              >
                <Text style={[styles.buttonText, face, action.color ? { color: action.color } : null]}>
                  {action.label}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    backgroundColor: 'white',
    borderRadius: 4,
    padding: 24,
    maxWidth: 560,
    width: '100%',
  },
  title: { fontSize: 20, fontWeight: '500', marginBottom: 16, color: 'rgba(0, 0, 0, 0.87)' },
  content: { fontSize: 16, color: 'rgba(0, 0, 0, 0.6)' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24, gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 8 },
  buttonText: { fontSize: 14, fontWeight: '500', color: '#336699', textTransform: 'uppercase' },
});
