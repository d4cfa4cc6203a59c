import { textKey } from '@/strings';
import { pendingTabPage } from '@/widgets/pendingtabpage';

export interface CorvathProgressProps {
  /** Load at once: the shell was opened to show this tab. */
  loadNow: boolean;
}

/** The corvath progress tab. */
export const CorvathProgress = pendingTabPage<CorvathProgressProps>({
  name: 'CorvathProgress',
  testID: 'corvathprogress',
  icon: 'menu-book',
  labelKey: textKey('nemvar-progress-labels-02f52856-h1-0'),
});
