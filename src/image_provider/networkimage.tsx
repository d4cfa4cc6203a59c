import { type ReactNode } from 'react';
import { View, type ImageStyle, type StyleProp } from 'react-native';

import type { Subscription } from '@/core/eventbus';
import { logError } from '@/core/log';
import { statefulView, ViewState } from '@/core/screenstate';
import type { DecodedImage } from '@/platform/imagedecode';
import { PictureView } from '@/platform/pictureview';
import { shellBuses } from '@/screens/appshellbuses';

import type { AdvancedNetworkImage } from './advancednetworkimage';
import { ImageCache } from './imagecache';

export interface NetworkImageProps {
  image: AdvancedNetworkImage;
  style?: StyleProp<ImageStyle>;
  resizeMode?: 'cover' | 'contain' | 'stretch' | 'center';
  /** On the picture; "<testID>-placeholder" while it loads, "<testID>-error" when it failed. */
  testID?: string;
  accessibilityLabel?: string;
  /** Shown, in the picture's box, while it loads. */
  placeholder?: ReactNode;
  /** Shown, in the picture's box, when it cannot be fetched. */
  errorView?: ReactNode;
  /** Once the picture is known, the box takes its proportions (give the box a width). */
  intrinsicAspectRatio?: boolean;
}

/**
 * Shows the picture of an `AdvancedNetworkImage`; views of equal providers share one fetch. A
 * picture that could not be had is asked for again when its view is made anew, and when the
 * device comes back online.
 */
class _NetworkImageState extends ViewState<NetworkImageProps> {
  // The cache key this view holds, and what its fetch gave so far.
  private held: string | null = null;
  private image: DecodedImage | null = null;
  private failed = false;
  private backOnline: Subscription | null = null;

  initState(): void {
    this.load();
  }

  didUpdateProps(old: NetworkImageProps): void {
    if (old.image.equals(this.props.image)) return;
    this.letGo();
    this.load();
  }

  dispose(): void {
    this.letGo();
    this.stopWaiting();
  }

  /** Until the device is back online: then the failed picture is fetched again (its cache entry went with the failure). */
  private waitForConnection(): void {
    this.backOnline ??= shellBuses.connectionEventBus.listen((offline) => {
      if (offline || !this.failed) return;
      this.letGo();
      this.load();
    });
  }

  private stopWaiting(): void {
    this.backOnline?.cancel();
    this.backOnline = null;
  }

  private load(): void {
    this.stopWaiting();
    const provider = this.props.image;
    const key = provider.hashCode;
    ImageCache.instance.hold(key);
    this.held = key;
    this.image = null;
    this.failed = false;
    provider.resolve().then(
      (image) => {
        if (this.held === key) this.setState(() => (this.image = image));
      },
      (error: unknown) => {
        if (this.held !== key) return;
        logError(`${provider} (key ${key}): `, error);
        this.setState(() => (this.failed = true));
        this.waitForConnection();
      },
    );
  }

  private letGo(): void {
    if (this.held !== null) ImageCache.instance.letGo(this.held);
    this.held = null;
  }

  build(): ReactNode {
    const { style, resizeMode, testID, accessibilityLabel } = this.props;
    const key = this.props.image.hashCode;
    const current = this.held === key;
    // A picture already in the cache shows at once, without a frame of placeholder.
    const image = (current ? this.image : null) ?? ImageCache.instance.peek(key);
    if (image) {
      // A picture's own size in its source would fix the box's height: the proportions give it.
      const fitted = this.props.intrinsicAspectRatio && image.height > 0;
      return (
        <PictureView
          source={fitted ? { uri: image.uri } : { uri: image.uri, width: image.width, height: image.height }}
          style={fitted ? [style, { aspectRatio: image.width / image.height }] : style}
          resizeMode={resizeMode}
          testID={testID}
          accessibilityLabel={accessibilityLabel}
        />
      );
    }
    const failed = current && this.failed;
    return (
      <View
        style={style}
        testID={testID && `${testID}-${failed ? 'error' : 'placeholder'}`}
        accessibilityLabel={accessibilityLabel}
      >
        {failed ? this.props.errorView : this.props.placeholder}
      </View>
    );
  }
}

export const NetworkImage = statefulView('NetworkImage', (props: NetworkImageProps) => new _NetworkImageState(props));
