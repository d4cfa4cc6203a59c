import type { ReactElement } from 'react';

/** The Material icons the app draws. */
export type MaterialIconName =
  | 'home'
  | 'explore'
  | 'bookmark'
  | 'bookmark-border'
  | 'cloud-download'
  | 'person'
  | 'account-circle'
  | 'warning'
  | 'menu-book'
  | 'play-arrow'
  | 'arrow-back'
  | 'arrow-upward'
  | 'close'
  | 'arrow-forward'
  | 'error'
  | 'check'
  | 'calendar-today'
  | 'open-in-new'
  | 'email'
  | 'chevron-left'
  | 'chevron-right';

export interface MaterialIconProps {
  name: MaterialIconName;
  size: number;
  /** A CSS colour text. */
  color: string;
  testID?: string;
}

export type MaterialIconView = (props: MaterialIconProps) => ReactElement;
