// The image provider for remote pictures, and the view that shows one.
export { AdvancedNetworkImage, type AdvancedNetworkImageOptions } from './advancednetworkimage';
export { ImageCache } from './imagecache';
export { utils, type LoadOptions } from './loadfromremote';
export { NetworkImage, type NetworkImageProps } from './networkimage';
