import { View } from 'react-native';

import type { BackdropBlurView } from './types';

export * from './types';

export const BackdropBlur: BackdropBlurView = ({ style, children }) => <View style={style}>{children}</View>;
