import { PageCode } from '@/main/pagecode';

/**
 * react-native-svg, fetched when a view first draws with it. Its one entry: two chunks that
 * imported it themselves (the tab pages' fades, the feedback overlay's drawing) would share it
 * in the common chunk that the first page loads.
 */
export const svgCode = new PageCode(() => import('react-native-svg'));
