// The cases every side of the local notifications passes where there are channels: the test
// double, and the native side on expo-notifications on Android (its modules at a fake with the
// system's rules; iOS has no channels, so its cases stay in the native test).
import type { LocalNotification, LocalNotifications } from '@/platform/localnotifications';

export interface LocalNotificationsSubject {
  localNotifications: LocalNotifications;
  /** The names of the channels the system holds, by id. */
  channelNames(): Record<string, string>;
  /** The payloads of the notifications shown, in order. */
  shownPayloads(): string[];
  /** The member taps the shown notification at `index`. */
  tap(index: number): void;
}

const notification = (changes: Partial<LocalNotification>): LocalNotification => ({
  id: 0,
  title: 'New film',
  body: 'Harbour lights',
  picture: null,
  android: { channelId: 'default', channelName: 'default' },
  payload: '{"type":"video","path":"/videos/harbour-lights"}',
  ...changes,
});

export function describeLocalNotificationsContract(title: string, subject: LocalNotificationsSubject): void {
  const { localNotifications } = subject;

  describe(title, () => {
    it('posts on a registered channel without renaming it, and makes a missing one with the given name', async () => {
      await localNotifications.registerChannel({ id: 'default', name: 'Kelmora! CALMERE', description: 'Kelmora! CALMERE' });
      await localNotifications.show(notification({}));
      await localNotifications.show(notification({ android: { channelId: 'films', channelName: 'films' }, payload: '{"n":2}' }));
      expect(subject.channelNames()).toEqual({ default: 'Kelmora! CALMERE', films: 'films' });
      expect(subject.shownPayloads()).toEqual([notification({}).payload, '{"n":2}']);
    });

    it('hands a tapped notification’s payload to the tap handler of the last set-up alone', async () => {
      const first = jest.fn();
      const second = jest.fn();
      await localNotifications.initialize({ onTap: first });
      await localNotifications.initialize({ onTap: second });
      await localNotifications.registerChannel({ id: 'default', name: 'Kelmora! CALMERE', description: '' });
      await localNotifications.show(notification({}));
      subject.tap(0);
      expect(first).not.toHaveBeenCalled();
      expect(second.mock.calls).toEqual([[notification({}).payload]]);
    });
  });
}
