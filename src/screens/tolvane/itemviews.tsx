import type { ReactElement } from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

import { cssColor } from '@/core/color';
import { CalendarGlyph } from '@/platform/calendarglyph';
import { MaterialIcon } from '@/platform/icons';

import { Globals } from '@/globals';
import { AdvancedNetworkImage, NetworkImage } from '@/image_provider';
import { isOverdue } from '@/screens/progress/markdates';
import { DONE_GREEN, OVERDUE_RED } from '@/screens/progress/marklook';

import { PicturePlaceholder } from '@/widgets/pictureplaceholder';

import type { TOLVANEItemInfoData } from './tolvanerecords';

// The views the cells, rows and cards share: an item's mark and its picture.

/**
 * An item's picture, fitted into its box, or (`intrinsic`) as tall as its proportions make it
 * at the box's width; a plain box for an item without one.
 */
export function buildItemPicture(record: TOLVANEItemInfoData, style: StyleProp<ImageStyle>, testID: string, intrinsic = false): ReactElement {
  if (!record.image) return <PicturePlaceholder style={[style, intrinsic ? { aspectRatio: 1 } : null]} testID={testID} />;
  return (
    <NetworkImage
      image={new AdvancedNetworkImage(record.image)}
      style={style}
      resizeMode="contain"
      intrinsicAspectRatio={intrinsic}
      testID={testID}
    />
  );
}

export interface ItemMarkSizes {
  /** The circle across. */
  circle: number;
  /** The calendar glyph's size. */
  calendar: number;
}

/**
 * The mark of a cell or row: its target's calendar when it has one (with a red dot once the
 * target has passed, as of this build), else a circle with a white check, green once done.
 */
export function buildItemMark(record: TOLVANEItemInfoData, sizes: ItemMarkSizes): ReactElement {
  const main = cssColor(Globals.config.mainColor);
  if (record.hasTarget) {
    return (
      <View testID="item-mark-target" style={styles.calendar}>
        <CalendarGlyph size={sizes.calendar} color={main} />
        {isOverdue(record.target) ? <View testID="item-mark-overdue" style={styles.dot} /> : null}
      </View>
    );
  }
  const { circle } = sizes;
  return (
    <View
      testID={record.done ? 'item-mark-done' : 'item-mark'}
      style={[
        styles.circle,
        { width: circle, height: circle, borderRadius: circle / 2 },
        record.done ? styles.done : { borderColor: main },
      ]}
    >
      <MaterialIcon name="check" size={circle * 0.6} color="white" />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { borderWidth: 3, alignItems: 'center', justifyContent: 'center' },
  done: { backgroundColor: DONE_GREEN, borderColor: DONE_GREEN },
  calendar: { alignSelf: 'center' },
  dot: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 15,
    height: 15,
    borderRadius: 7.5,
    backgroundColor: OVERDUE_RED,
  },
});
