import { textKey } from '@/strings';
import { pendingTabPage } from '@/widgets/pendingtabpage';

/** The bookmarks tab: the saved articles and videos. */
export const Bookmarks = pendingTabPage<object>({
  name: 'Bookmarks',
  testID: 'bookmarks',
  icon: 'bookmark',
  labelKey: textKey('menuBookmarks'),
});
