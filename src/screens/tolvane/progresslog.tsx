import { textKey } from '@/strings';
import { pendingTabPage } from '@/widgets/pendingtabpage';

/** The tolvane progress tab: the lineups of books and lectures. */
export const ProgressLog = pendingTabPage<object>({
  name: 'ProgressLog',
  testID: 'progresslog',
  icon: 'menu-book',
  labelKey: textKey('progressLabel'),
});
