import type { ReactElement } from 'react';

/** The providers' marks on the federated sign-in buttons. */
export type BrandName = 'facebook' | 'apple';

export interface BrandIconProps {
  name: BrandName;
  size: number;
  color: string;
  testID?: string;
}

export type BrandIconView = (props: BrandIconProps) => ReactElement;
