// The garvinth-only entries' icons (scripts/make-pictures.mjs draws them), by the icon names of
// src/editiondata.js: blue on a done entry's white, white on an open one's main colour. Named here
// rather than in the asset manifest, which the first page loads: they come with the progress code.
const ICONS: Readonly<Record<string, { done: number; open: number }>> = {
  trinity: { done: require('../../../assets/tharnel/trinity-icon-blue.png'), open: require('../../../assets/tharnel/trinity-icon-white.png') },
  vigil: { done: require('../../../assets/tharnel/vigil-icon-blue.png'), open: require('../../../assets/tharnel/vigil-icon-white.png') },
  feast: { done: require('../../../assets/tharnel/feast-icon-blue.png'), open: require('../../../assets/tharnel/feast-icon-white.png') },
  pilgrimage: {
    done: require('../../../assets/tharnel/pilgrimage-icon-blue.png'),
    open: require('../../../assets/tharnel/pilgrimage-icon-white.png'),
  },
};

/** The picture of an entry's icon, done or open; null for a name without one. */
export function garvinthIcon(name: string, done: boolean): number | null {
  const pair = ICONS[name];
  return pair ? (done ? pair.done : pair.open) : null;
}
