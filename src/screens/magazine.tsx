import type { MagazineInfo } from '@/structs/magazineinfo';
import { pendingPage } from '@/widgets/pendingpage';

/** The magazine reader ("/magazine/read", "/magazine/read_fade", "/magazine"). */
export const Magazine = pendingPage('Magazine', 'magazine', (props: { magazine: MagazineInfo }) => ({
  id: props.magazine.id ?? '',
  title: props.magazine.title ?? '',
  page: String(props.magazine.getInitialPage()),
}));
