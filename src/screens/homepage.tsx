import type { MagazineInfo } from '@/structs/magazineinfo';
import { pendingPage } from '@/widgets/pendingpage';

/** The home screen; "/home" shows it in its full form with one issue. */
export const HomePage = pendingPage('HomePage', 'homepage', (props: { full: boolean; magazine: MagazineInfo | null }) => ({
  full: String(props.full),
  id: props.magazine?.id ?? '',
  title: props.magazine?.title ?? '',
}));
