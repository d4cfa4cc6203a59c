import { useState, type ReactElement, type ReactNode } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Remembers the size last reported, so that a layout of the same size reports nothing. */
export class MeasureSizeRenderObject {
  private oldSize: Size | null = null;

  /** After a layout of the child: the size to report, or null when it is unchanged. */
  performLayout(size: Size): Size | null {
    const old = this.oldSize;
    if (old && old.width === size.width && old.height === size.height) return null;
    this.oldSize = { width: size.width, height: size.height };
    return this.oldSize;
  }
}

export interface MeasureSizeProps {
  onChange: (size: Size) => void;
  children: ReactNode;
}

/** Tells `onChange` the size of its child after each layout that changed it. */
export function MeasureSize(props: MeasureSizeProps): ReactElement {
  const [renderObject] = useState(() => new MeasureSizeRenderObject());
  const { onChange } = props;
  const onLayout = (event: LayoutChangeEvent) => {
    const size = renderObject.performLayout(event.nativeEvent.layout);
    // After the frame, so that the listener may change state without disturbing this layout.
    if (size) requestAnimationFrame(() => onChange(size));
  };
  return (
    <View onLayout={onLayout} collapsable={false}>
      {props.children}
    </View>
  );
}
