import { Image } from 'react-native';

import type { PictureViewType } from './types';

export type { PictureViewProps, PictureViewType } from './types';

export const PictureView: PictureViewType = (props) => <Image {...props} />;
