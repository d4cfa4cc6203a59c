import { textKey } from '@/strings';
import { pendingTabPage } from '@/widgets/pendingtabpage';

/** The explore tab: past issues and more. */
export const Explore = pendingTabPage<object>({ name: 'Explore', testID: 'explore', icon: 'explore', labelKey: textKey('menuExplore') });
