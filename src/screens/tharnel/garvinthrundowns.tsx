/*
 * Draws the garvinth-only rundowns as one scrolling column of pressable entries, and works out
 * from the member's marks which of them are done. It holds no state of its own: the marks are read
 * from the host at the time of the build, so a new mark shows once the host builds again. For an
 * entry, buildRundowns settles done, the mark, the icon or blank and the label, and entry adds the
 * frame and the tap. The tap goes back to the host by id, and the host decides what to open.
 */
import type { ReactElement } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';

import { cssColor } from '@/core/color';
import type { BuildContext } from '@/core/screenstate';

import { GARVINTH_COMPOSITE, GARVINTH_SINGLES } from '@/editiondata';
import { Globals } from '@/globals';
import { ProgressItem } from '@/storage/progressitem';
import { Strings, textKey } from '@/strings';
import { parseHtmlString } from '@/utils/html';
import { isTablet } from '@/utils/screensize';

import { garvinthIcon } from './garvinthicons';
import * as shared from './shared';

/** What the garvinth-only rundowns are drawn from: the tab's marks, and the opening of a step's sheet. */
export interface RundownsHost {
  readonly context: BuildContext;
  /**
   * Looked up by id through ProgressItem.find, whose result is read without a null check: a step
   * without a mark has to come back as an item with completed 0.
   */
  readonly progress: readonly ProgressItem[];
  /**
   * Also called for an entry whose step the catalogue lacks, so the host has to cope with an id it
   * can't resolve.
   */
  _showItemInfo(id: string): void;
}

/** The composite is done once all three of its parts are. */
export function compositeDone(progress: readonly ProgressItem[]): boolean {
  // The composite's own id is not looked up. With completed at 1700000000 for two parts and 0 for
  // the third, the composite stays open.
  return GARVINTH_COMPOSITE.parts.every((part) => ProgressItem.find(progress, part.id).completed >= 1);
}

interface EntryLook {
  id: string;
  /**
   * Read for the spoken label, from which markup and outer blanks are taken; the text on screen
   * comes with label.
   */
  labelKey: string;
  done: boolean;
  /** The entry's own spacing and borders. */
  style: ViewStyle;
  mark: ReactElement;
  /** Its icon, or a blank as wide. */
  middle: ReactElement;
  label: ReactElement;
}

/** An entry: white once done, in a white frame; a tap opens its step's sheet. */
function entry(host: RundownsHost, look: EntryLook): ReactElement {
  const side = isTablet(host.context) ? 16 : 8;
  return (
    <Pressable
      key={look.id}
      onPress={() => host._showItemInfo(look.id)}
      accessibilityRole="button"
      accessibilityLabel={parseHtmlString(Strings.T(look.labelKey)).trim()}
      accessibilityState={{ checked: look.done }}
      testID={`garvinth-${look.id}`}
      style={[styles.entry, { backgroundColor: look.done ? 'white' : 'transparent' }, look.style]}
    >
      <View style={styles.row}>
        <View style={{ marginHorizontal: side }}>{look.mark}</View>
        {look.middle}
        <View style={styles.text}>{look.label}</View>
      </View>
    </Pressable>
  );
}

/**
 * The picture is a square, 150 on a tablet and 60 elsewhere. The blank has the same width but no
 * height, so the label beside it starts where it would next to a picture.
 */
function icon(host: RundownsHost, name: string, done: boolean): ReactElement {
  const width = isTablet(host.context) ? 150 : 60;
  const source = garvinthIcon(name, done);
  if (source === null) return <View style={{ width }} />;
  return <Image source={source} style={{ width, height: width }} resizeMode="contain" accessible={false} testID={`garvinth-icon-${name}`} />;
}

/**
 * The garvinth-only rundowns: the tab's title and description, the composite entry with its three
 * parts under it, and the three single entries; each opens its step's sheet. An entry's label
 * and icon are the app's, so an entry stays when the catalogue lacks its step.
 */
export function buildRundowns(host: RundownsHost, key: number): ReactElement {
  // The key ends up on the ScrollView: a changed number makes React mount a new one, which starts
  // at the top again, while an unchanged number keeps the scroll position.
  const { context, progress } = host;
  const tablet = isTablet(context);
  const main = cssColor(Globals.config.mainColor);
  // The line between two entries is the lower one's top border. Between two done entries a white
  // line would vanish on their white, hence the main colour there.
  const topBorder = (done: boolean): ViewStyle => ({ borderTopColor: done ? main : 'white' });
  const composite = compositeDone(progress);
  const last = GARVINTH_SINGLES.length - 1;
  return (
    <ScrollView key={key} contentContainerStyle={styles.column} testID="garvinth-rundowns">
      <View style={styles.space30} />
      {shared.buildTitle(context, textKey('garvinthOnlyRnd'))}
      <View style={styles.space10} />
      {shared.buildDesc(textKey('garvinthOnlyRndDesc'))}
      <View style={styles.space40} />
      {entry(host, {
        id: GARVINTH_COMPOSITE.id,
        labelKey: GARVINTH_COMPOSITE.labelKey,
        done: composite,
        style: { padding: 20, paddingBottom: tablet ? 0 : 20, borderTopColor: 'white' },
        mark: shared.buildMark(context, 0, composite),
        middle: icon(host, GARVINTH_COMPOSITE.icon, composite),
        label: shared.buildStepTitle(context, GARVINTH_COMPOSITE.labelKey, composite),
      })}
      {GARVINTH_COMPOSITE.parts.map((part) => {
        const { completed, target } = ProgressItem.find(progress, part.id);
        // The same threshold as in compositeDone, so the composite turns white in the very build
        // in which its last open part does.
        const done = completed >= 1;
        // A part has no icon; its blank is as wide as the composite's, which sets the part's label
        // under the composite's title.
        return entry(host, {
          id: part.id,
          labelKey: part.labelKey,
          done,
          style: { paddingHorizontal: 20, paddingVertical: 10, ...topBorder(done) },
          mark: shared.buildMark(context, target, done),
          middle: <View style={{ width: tablet ? 150 : 60 }} />,
          label: shared.buildStepSubtitle(context, part.labelKey, done),
        });
      })}
      {GARVINTH_SINGLES.map((single, index) => {
        const { completed, target } = ProgressItem.find(progress, single.id);
        const done = completed >= 1;
        // The last single closes the column with a bottom border: of three singles, index 2 gets
        // width 1 and the others 0. This works because entry puts look.style after the shared
        // style, so it overrides the 0 there.
        return entry(host, {
          id: single.id,
          labelKey: single.labelKey,
          done,
          style: { padding: 20, ...topBorder(done), borderBottomWidth: index === last ? 1 : 0 },
          mark: shared.buildMark(context, target, done),
          middle: <View style={styles.iconGap}>{icon(host, single.icon, done)}</View>,
          label: shared.buildStepTitle(context, single.labelKey, done),
        });
      })}
      <View style={styles.foot} />
    </ScrollView>
  );
}

/**
 * The shared entry style leaves the bottom border at 0, since the next entry's top border draws
 * that line; a width here would double it.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  space10: { height: 10 },
  space30: { height: 30 },
  space40: { height: 40 },
  foot: { height: 150 },
  entry: {
    alignSelf: 'stretch',
    borderTopWidth: 1,
    borderStartWidth: 1,
    borderEndWidth: 1,
    borderBottomWidth: 0,
    borderStartColor: 'white',
    borderEndColor: 'white',
    borderBottomColor: 'white',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, marginHorizontal: 20 },
  iconGap: { marginStart: 10 },
});
