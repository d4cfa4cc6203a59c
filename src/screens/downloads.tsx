import { textKey } from '@/strings';
import { pendingTabPage } from '@/widgets/pendingtabpage';

/** The downloads tab: the saved issues and videos. */
export const Downloads = pendingTabPage<object>({
  name: 'Downloads',
  testID: 'downloads',
  icon: 'cloud-download',
  labelKey: textKey('menuDownloads'),
});
