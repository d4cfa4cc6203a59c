import type { ReactElement } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { cssColor } from '@/core/color';
import type { BuildContext } from '@/core/screenstate';
import { buildSettings } from '@/platform/buildsettings';
import { MaterialIcon } from '@/platform/icons';

import { Globals } from '@/globals';
import { Languages } from '@/languages';
import { LocalHttpServer } from '@/localhttpserver';
import { isOverdue } from '@/screens/progress/markdates';
import { DONE_GREEN, OVERDUE_RED } from '@/screens/progress/marklook';
import type { ProgressItem } from '@/storage/progressitem';
import type { ProgressItemInfo } from '@/structs/progressiteminfo';
import { Strings } from '@/strings';
import { smallCapsStyle } from '@/utils/html';
import { isSmallPhone, isTablet } from '@/utils/screensize';
import { BottomSheetOptions, showModalBottomSheet } from '@/widgets/bottomsheetoptions';
import { HtmlView, type HtmlStyle } from '@/widgets/htmlview';

import { StepInfo, StepInfoItem } from './stepinfo';

// The views every page of the route of services draws its steps with, and the corvath tab too:
// a step's mark, its title and subtitle, a route tab's title and description, and the box that
// closes a route; and the opening of a step's sheet. Each call makes a new element and keeps nothing.

/** A white or main-colour text, in the edition's face and without margins, at `size` with 1.25 lines. */
function face(size: number, color: string, extra: TextStyle = {}): HtmlStyle {
  return { fontSize: size, color, fontFamily: Globals.config.fontFamily, margin: 0, ...extra };
}

const lines = (size: number): TextStyle => ({ lineHeight: size * 1.25 });

/** A step's colour: the main colour once done, white before. */
function stepColor(done: boolean): string {
  return done ? cssColor(Globals.config.mainColor) : 'white';
}

function html(text: string, body: HtmlStyle, small?: HtmlStyle, testID?: string): ReactElement {
  const { fontScale: _none, ...base } = body;
  return (
    <HtmlView
      testID={testID}
      html={Strings.T(text)}
      baseStyle={base}
      styles={{ '.small': small ?? body, '.smallcaps': smallCapsStyle() }}
    />
  );
}

/** A step's mark: its target's calendar when it has one, else a circle, green with a check once done. */
export function buildMark(context: BuildContext, target: number, done: boolean): ReactElement {
  if (target > 0) return buildCalendar(context, target);
  const tablet = isTablet(context);
  const size = tablet ? 30 : 20;
  return (
    <View
      testID={done ? 'step-mark-done' : 'step-mark'}
      style={[styles.circle, { width: size, height: size }, done ? styles.doneCircle : styles.openCircle]}
    >
      {done ? <MaterialIcon name="check" size={tablet ? 24 : 16} color="white" /> : null}
    </View>
  );
}

/** A white calendar, with a red dot at its foot once the target has passed (as of this build). */
export function buildCalendar(context: BuildContext, target: number): ReactElement {
  const tablet = isTablet(context);
  const box = tablet ? 36 : 30;
  return (
    <View testID="step-calendar" style={[styles.calendar, { width: box, height: box }]}>
      <MaterialIcon name="calendar-today" size={tablet ? 34 : 28} color="white" />
      {isOverdue(target) ? <View testID="step-calendar-overdue" style={styles.dot} /> : null}
    </View>
  );
}

/** A regular title's size: a small phone's first, then a tablet's, then the language's. */
function regularTitleSize(context: BuildContext): number {
  if (isSmallPhone(context)) return 11;
  if (isTablet(context)) return 26;
  return Languages.currentLocale().languageCode === 'de' ? 15 : 17;
}

export interface StepTitleClass {
  large?: boolean;
  /** Wins over `large`. */
  medium?: boolean;
}

/** A step's title (HTML, or a text key): bold, in the step's colour, at its class's size. */
export function buildStepTitle(context: BuildContext, text: string, done: boolean, { large = false, medium = false }: StepTitleClass = {}): ReactElement {
  const tablet = isTablet(context);
  const size = medium ? (tablet ? 36 : 24) : large ? (tablet ? 52 : 36) : regularTitleSize(context);
  const small = tablet ? 16 : 14;
  const color = stepColor(done);
  return html(
    text,
    face(size, color, { fontWeight: 'bold', ...lines(size) }),
    face(small, color, { fontWeight: 'bold', ...lines(small) }),
    'step-title',
  );
}

/** A step's subtitle: regular weight, in the step's colour. */
export function buildStepSubtitle(context: BuildContext, text: string, done: boolean): ReactElement {
  const size = isTablet(context) ? 18 : 14;
  return html(text, face(size, stepColor(done), { fontWeight: 'normal', ...lines(size) }), undefined, 'step-subtitle');
}

/** A route tab's title. */
export function buildTitle(context: BuildContext, key: string): ReactElement {
  const size = isTablet(context) ? 38 : 28;
  return html(key, face(size, 'white', lines(size)), undefined, 'route-title');
}

/** A route tab's description: 18 at every size. */
export function buildDesc(key: string): ReactElement {
  return html(key, face(18, 'white'), undefined, 'route-desc');
}

/** The box that closes the training and processing tabs: a plain text in a white frame. */
export function buildPlenthorTextItem(context: BuildContext, key: string): ReactElement {
  return (
    <View style={styles.textItem} testID="route-closing">
      <Text style={[styles.textItemText, { fontSize: isTablet(context) ? 36 : 24, fontFamily: Globals.config.fontFamily }]}>
        {Strings.T(key)}
      </Text>
    </View>
  );
}

/**
 * Opens a step's sheet over the page, up to the window's full height, and returns at once. The
 * loopback server is pointed at the edition's step-picture issue first, online too, and stays so
 * after the sheet has closed: the sheet's picture is read from that issue's files offline.
 * `showItemInfo` opens another step's sheet over this one (the composite's parts).
 */
export function showItemInfo(
  context: BuildContext,
  id: string,
  lineupTitle: string,
  info: ProgressItemInfo,
  progress: ProgressItem,
  onDone?: () => void,
  showItemInfo?: (id: string) => void,
): void {
  LocalHttpServer.instance.setMagazineFolder(buildSettings.stepPictureIssue);
  const item = new StepInfoItem({
    id,
    lineupTitle,
    title: info.title ?? '',
    desc: info.desc,
    image: info.image ?? '',
    completed: progress.completed,
    target: progress.target,
    showItemInfo,
    onDone,
  });
  void showModalBottomSheet(
    context,
    new BottomSheetOptions({ testID: 'step-sheet', initialChildSize: 1, builder: () => <StepInfo item={item} /> }),
  );
}

const styles = StyleSheet.create({
  circle: { borderRadius: 100, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  doneCircle: { backgroundColor: DONE_GREEN, borderColor: DONE_GREEN },
  openCircle: { backgroundColor: 'transparent', borderColor: 'white' },
  calendar: { alignItems: 'center', justifyContent: 'center' },
  dot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 15,
    height: 15,
    borderRadius: 7.5,
    borderWidth: 1,
    borderColor: OVERDUE_RED,
    backgroundColor: OVERDUE_RED,
  },
  textItem: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: 'white',
    paddingLeft: 20,
    paddingRight: 32,
    paddingVertical: 16,
  },
  textItemText: { color: 'white', fontWeight: '200' },
});
