import { textKey } from '@/strings';
import { pendingTabPage } from '@/widgets/pendingtabpage';

export interface ProgressProps {
  /** Load at once: the shell was opened to show this tab. */
  loadNow: boolean;
}

/** The route-of-services progress tab. */
export const Progress = pendingTabPage<ProgressProps>({
  name: 'Progress',
  testID: 'progress',
  icon: 'menu-book',
  labelKey: textKey('menuPlenthor'),
});
