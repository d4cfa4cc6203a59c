import { Languages } from '@/languages';
import { textKey } from '@/strings';

/**
 * What the three views that hold the mark controls do differently: the route of services' step
 * sheet, the corvath step sheet and page, and the tolvane item card.
 */
export interface MarkRules {
  /** After "done" and "undone" the view closes 500 ms later (the sheets); else it stays. */
  readonly closesAfterMark: boolean;
  /** "undone" sends its event before it changes the view's copy (the tolvane card's order). */
  readonly eventBeforeUndoneCopy: boolean;
  /** A stored target sends "progress_set_target_date". */
  readonly targetEvent: boolean;
  /** The calendar entry's title: "targetToCompleteLabel" filled with the step's title, or the title alone. */
  readonly calendarTitle: 'template' | 'plain';
  /** Waits for the calendar's answer and writes it to the console ("allowed = "). */
  readonly logsCalendarAnswer: boolean;
  /** The done button's text keys: not done, then done. */
  readonly doneKeys: readonly [string, string];
  /** The buttons' width on tablets; on phones they take the column's. */
  tabletButtonWidth(): number;
}

const MARK_KEYS = [textKey('markDone'), textKey('done')] as const;

/** The step sheet of the route of services. */
export const routeMarks: MarkRules = {
  closesAfterMark: true,
  eventBeforeUndoneCopy: false,
  targetEvent: false,
  calendarTitle: 'template',
  logsCalendarAnswer: true,
  doneKeys: MARK_KEYS,
  tabletButtonWidth: () => 300,
};

/**
 * The corvath step view: `sheet`, the sheet over the tab (else the page inside it, which stays);
 * `service`, one of the services, with the services' own done texts.
 */
export function corvathMarks(form: { sheet: boolean; service: boolean }): MarkRules {
  return {
    ...routeMarks,
    closesAfterMark: form.sheet,
    calendarTitle: 'plain',
    doneKeys: form.service
      ? [textKey('nemvar-progress-labels-02f52856-p-1'), textKey('nemvar-progress-labels-02f52856-p-2')]
      : MARK_KEYS,
  };
}

/** A card of the tolvane item sheet, which stays open and tells its owner of every change. */
export const tolvaneMarks: MarkRules = {
  closesAfterMark: false,
  eventBeforeUndoneCopy: true,
  targetEvent: true,
  calendarTitle: 'template',
  logsCalendarAnswer: false,
  doneKeys: MARK_KEYS,
  tabletButtonWidth: () => (Languages.currentLangaugeModel().languageCode === 'en' ? 220 : 320),
};
