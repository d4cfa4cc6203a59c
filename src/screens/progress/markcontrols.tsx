import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { showDialog } from '@/core/dialogs';
import { log } from '@/core/log';
import type { BuildContext } from '@/core/screenstate';
import { analytics } from '@/platform/analytics';
import { calendarScreen } from '@/platform/calendar';
import { datePicker } from '@/platform/datepicker';
import { MaterialIcon } from '@/platform/icons';

import { AuthService } from '@/auth';
import { Globals } from '@/globals';
import { Languages } from '@/languages';
import { markSeconds, StorageManager } from '@/storage/storagemanager';
import { Strings } from '@/strings';
import { parseHtmlString } from '@/utils/html';
import { isTablet } from '@/utils/screensize';
import { BottomSheetOptions, closeBottomSheet, showModalBottomSheet } from '@/widgets/bottomsheetoptions';

import { calendarEntryOf, DAY_MS, isOverdue, targetDateText } from './markdates';
import { DONE_GREEN, OVERDUE_RED } from './marklook';
import type { MarkRules } from './markrules';
import { POPUP_HEIGHT, TargetDatePopup } from './targetdatepopup';

/** How long a sheet stays after a change of its mark. */
const CLOSE_DELAY_MS = 500;

/** What the controls need of the view state that holds them. */
export interface MarkHost {
  readonly context: BuildContext;
  readonly mounted: boolean;
  setState(change?: () => void): void;
}

/** A mark as the view holds it: whole seconds since the epoch, 0 for none. */
export interface MarkCopy {
  completed: number;
  target: number;
}

export interface MarkOptions {
  /** The step's or item's progress id. */
  progressId: string;
  /** The step's title (HTML or a text key), for the calendar entry. */
  title: string;
  /** The view's own copy of the mark, taken when it opened: the controls change it in place. */
  mark: MarkCopy;
  rules: MarkRules;
  /** The completion action, run after "done". */
  onDone?: () => void;
  /** Told of every change of the mark (the tolvane card's owner). */
  onChange?: () => void;
}

/**
 * The mark controls of a step or item: done or undone, the target date and its calendar entry.
 * They belong to the view state that holds them (the step sheets, the corvath page, the tolvane
 * card), which builds them with `build()` and sends its own close button through `_close`; the
 * view's copy of the mark changes at once, and the change goes to the progress store.
 */
export class MarkControls {
  /** The view has gone back: the close after a mark and the sheet's close button meet here. */
  closed = false;
  private readonly closeTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly host: MarkHost,
    readonly options: MarkOptions,
  ) {}

  get done(): boolean {
    return this.options.mark.completed >= 1;
  }

  private get tablet(): boolean {
    return isTablet(this.host.context);
  }

  /** The view holding the controls calls it when it goes: a close still to come is dropped. */
  dispose(): void {
    this.cancelCloses();
  }

  private cancelCloses(): void {
    for (const timer of this.closeTimers) clearTimeout(timer);
    this.closeTimers.clear();
  }

  // ---- what a tap does

  /** Mark done: completion now, target 0. */
  _setCompletionDate(): void {
    const { progressId, mark, rules } = this.options;
    const seconds = markSeconds(Date.now());
    if (!this.write(() => StorageManager.instance.setItemCompletion(progressId, seconds))) return;
    this.host.setState(() => {
      mark.completed = seconds;
      mark.target = 0;
    });
    StorageManager.instance.setItemTarget(progressId, 0);
    void analytics.logEvent('progress_mark_done', { id: progressId });
    this.options.onDone?.();
    this.options.onChange?.();
    if (rules.closesAfterMark) this._delayPop();
  }

  /** Mark undone: completion and target 0. */
  _setNotDone(): void {
    const { progressId, mark, rules } = this.options;
    if (!this.write(() => StorageManager.instance.setItemCompletion(progressId, 0))) return;
    StorageManager.instance.setItemTarget(progressId, 0);
    const event = () => void analytics.logEvent('progress_mark_undone', { id: progressId });
    if (rules.eventBeforeUndoneCopy) event();
    this.host.setState(() => (mark.completed = 0));
    if (!rules.eventBeforeUndoneCopy) event();
    this.options.onChange?.();
    if (rules.closesAfterMark) this._delayPop();
  }

  /** Stores the target: the chosen instant in whole seconds; the completion stays. */
  _setTargetDate(chosen: Date): void {
    const { progressId, mark, rules } = this.options;
    const seconds = markSeconds(chosen.getTime());
    if (!this.write(() => StorageManager.instance.setItemTarget(progressId, seconds))) return;
    this.host.setState(() => (mark.target = seconds));
    this.options.onChange?.();
    if (rules.targetEvent) void analytics.logEvent('progress_set_target_date', { id: progressId });
  }

  /**
   * The target date picker: tomorrow (now + 24 h) is offered first. iOS's wheels come in the
   * app's popup; elsewhere the platform's date dialog. A day earlier than now is refused.
   */
  async _showTargetDatePicker(): Promise<void> {
    if (!AuthService.currentUser) return this.askToSignIn();
    // The member is at work in the view again: it stays.
    this.cancelCloses();
    const now = Date.now();
    const initial = new Date(now + DAY_MS);
    if (datePicker.style === 'wheels') {
      const latest = new Date(now + 10_000 * DAY_MS);
      void showModalBottomSheet(
        this.host.context,
        new BottomSheetOptions({
          testID: 'target-date-popup',
          initialChildSize: POPUP_HEIGHT / Math.max(this.host.context.size.height, POPUP_HEIGHT),
          builder: () => <TargetDatePopup initial={initial} latest={latest} onConfirm={(chosen) => this.takeTarget(chosen, latest)} />,
        }),
      );
      return;
    }
    const last = new Date(now + 1000 * DAY_MS);
    const picked = await datePicker.pickDate({
      initial,
      first: new Date(now - 400 * DAY_MS),
      last,
      locale: Languages.currentLocale().toLanguageTag(),
      title: Strings.T('setYourTargetDate'),
      cancel: Strings.T('close'),
      confirm: Strings.T('okConfirm'),
    });
    if (picked && this.host.mounted) this.takeTarget(picked, last);
  }

  /**
   * A chosen target: refused when earlier than now (so today is, at its midnight) or past the
   * last day offered, which a typed day on the web can be; else stored.
   */
  private takeTarget(chosen: Date, last: Date): boolean {
    if (!this.host.mounted) return true;
    if (chosen.getTime() < Date.now() || chosen.getTime() > last.getTime()) {
      this._showMessage();
      return false;
    }
    this._setTargetDate(chosen);
    return true;
  }

  /** The refusal of a date. */
  _showMessage(): void {
    void showDialog({ content: Strings.T('invalidateDateRange'), button: Strings.T('close') });
  }

  /** A calendar entry for the target: 12:00 to 13:00 local time on its day. */
  async _addToCalendar(): Promise<void> {
    const { title, mark, rules } = this.options;
    const plain = parseHtmlString(Strings.T(title)).trim();
    const text = rules.calendarTitle === 'template' ? Strings.T('targetToCompleteLabel').split('<name></name>').join(plain) : plain;
    const answer = calendarScreen.addEntry(calendarEntryOf(mark.target, text));
    if (rules.logsCalendarAnswer) log(`allowed = ${await answer}`);
  }

  /** Closes the view 500 ms from now. */
  _delayPop(): void {
    const timer = setTimeout(() => {
      this.closeTimers.delete(timer);
      this._close();
    }, CLOSE_DELAY_MS);
    this.closeTimers.add(timer);
  }

  /** Goes back once from the view's sheet: never twice, nor once the view has gone. */
  _close(): void {
    if (this.closed || !this.host.mounted) return;
    this.closed = true;
    this.cancelCloses();
    closeBottomSheet(this.host.context);
  }

  /**
   * A write the store refused at once changes nothing in the view: signed out, the member is
   * asked to sign in; an id that names no document the store has logged.
   */
  private write(change: () => boolean): boolean {
    if (change()) return true;
    if (!AuthService.currentUser) this.askToSignIn();
    return false;
  }

  private askToSignIn(): void {
    void showDialog({ content: Strings.T('progressSignInToMark'), button: Strings.T('close') });
  }

  // ---- the views

  private textStyle(size: 'button' | 'small'): TextStyle {
    const tablet = this.tablet;
    return {
      fontFamily: Globals.config.fontFamily,
      fontSize: size === 'button' ? (tablet ? 18 : 16) : tablet ? 16 : 14,
    };
  }

  /** 300 wide on tablets (within the column), the column's width on phones. */
  private buttonWidth(): ViewStyle {
    return this.tablet ? { width: this.options.rules.tabletButtonWidth(), maxWidth: '100%' } : { alignSelf: 'stretch' };
  }

  /** The block, top to bottom: the done button, and while not done the target controls. */
  build(): ReactNode {
    return (
      <View style={styles.block} testID="mark-controls">
        {this._buildDoneButton()}
        {this.done ? null : this._buildTargetDateLabel()}
        {this.done ? null : this._buildSetTargetButton()}
        {!this.done && this.options.mark.target > 0 ? this._buildAddToCalendar() : null}
      </View>
    );
  }

  _buildDoneButton(): ReactNode {
    const [notDoneKey, doneKey] = this.options.rules.doneKeys;
    const done = this.done;
    const label = Strings.T(done ? doneKey : notDoneKey);
    return (
      <Pressable
        onPress={() => (this.done ? this._setNotDone() : this._setCompletionDate())}
        accessibilityRole="button"
        accessibilityState={{ checked: done }}
        accessibilityLabel={label}
        testID="mark-done"
        style={[styles.pill, this.buttonWidth(), done ? styles.doneButtonFill : styles.notDoneFill]}
      >
        {done ? (
          <View style={styles.doneRow}>
            <View style={styles.check} testID="mark-done-check">
              <MaterialIcon name="check" size={20} color="white" />
            </View>
            <Text style={[this.textStyle('button'), styles.doneLabel]}>{label}</Text>
            <View style={styles.blank} />
          </View>
        ) : (
          <Text style={[this.textStyle('button'), styles.notDoneText]}>{label}</Text>
        )}
      </Pressable>
    );
  }

  _buildTargetDateLabel(): ReactNode {
    return (
      <Text style={[this.textStyle('small'), styles.targetLabel]} testID="mark-target-label">
        {Strings.T('targetDate')}
      </Text>
    );
  }

  _buildSetTargetButton(): ReactNode {
    const { target } = this.options.mark;
    const overdue = target > 0 && isOverdue(target);
    const fill = target <= 0 ? styles.notDoneFill : overdue ? styles.overdueFill : styles.doneFill;
    const text = target <= 0 ? styles.notDoneText : overdue ? styles.overdueText : styles.doneText;
    return (
      <Pressable
        onPress={() => void this._showTargetDatePicker()}
        accessibilityRole="button"
        testID="mark-target"
        style={[styles.pill, styles.targetButton, this.buttonWidth(), fill]}
      >
        <Text style={[this.textStyle('button'), text]}>{target > 0 ? targetDateText(target) : Strings.T('setTargetDate')}</Text>
      </Pressable>
    );
  }

  _buildAddToCalendar(): ReactNode {
    return (
      <Pressable onPress={() => void this._addToCalendar()} accessibilityRole="button" testID="mark-calendar" style={styles.calendar}>
        <Text style={[this.textStyle('small'), styles.calendarText]}>{Strings.T('addToCalendar')}</Text>
      </Pressable>
    );
  }
}

const styles = StyleSheet.create({
  block: { alignSelf: 'stretch', alignItems: 'center' },
  pill: {
    borderWidth: 1,
    borderColor: 'white',
    borderRadius: 100,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  notDoneFill: { backgroundColor: 'transparent', paddingVertical: 8 },
  doneFill: { backgroundColor: 'white', paddingVertical: 8 },
  doneButtonFill: { backgroundColor: 'white', paddingVertical: 4 },
  overdueFill: { backgroundColor: OVERDUE_RED, paddingVertical: 8 },
  notDoneText: { color: 'white', textAlign: 'center', fontWeight: 'normal' },
  doneText: { color: 'black', textAlign: 'center', fontWeight: 'bold' },
  doneLabel: { flex: 1, color: 'black', textAlign: 'center', fontWeight: 'bold' },
  overdueText: { color: 'white', textAlign: 'center', fontWeight: 'bold' },
  doneRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  check: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: DONE_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  blank: { width: 30, height: 30 },
  targetLabel: { marginTop: 20, color: 'white', fontWeight: '300', textAlign: 'center' },
  targetButton: { marginTop: 8 },
  calendar: { marginTop: 5, paddingVertical: 4 },
  calendarText: { color: 'white', textDecorationLine: 'underline' },
});
