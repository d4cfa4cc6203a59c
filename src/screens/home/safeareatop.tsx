import { useEffect } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** Tells `onChange` the height of the top safe area whenever it changes; draws nothing. */
export function SafeAreaTop(props: { onChange: (top: number) => void }): null {
  const { top } = useSafeAreaInsets();
  const { onChange } = props;
  useEffect(() => onChange(top), [top, onChange]);
  return null;
}
