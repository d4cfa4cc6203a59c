import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface LanguageRootProps {
  /** The display language's tag in BCP 47 form: "en", "es-ES", "he", "nb". */
  tag: string;
  /** Whether the display language is written from right to left. */
  rightToLeft: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * The view at the root of the app: everything below it is laid out in the display language's
 * direction (rows, start and end, the texts' alignment), and the page says which language it is in.
 */
export type LanguageRootView = (props: LanguageRootProps) => ReactElement;
