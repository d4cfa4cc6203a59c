import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { resetSingletons } from '@/core/singletons';
import { nativeMessage, openFromBackground, receiveInBackground, receiveInFront } from '@/test/native/fakes/messaging';
import { localNotification, notificationsFake, respond } from '@/test/native/fakes/notifications';
import { settle } from '@/test/settle';

import { MessageEvent } from './messageevent';
import { _setupInteractedMessage, _setupLocalNotifications, registerBackgroundMessageHandler } from './notifications';
import { pendingMessage } from './pendingmessage';

// The notifications of the app as a phone runs them: the messaging and notification libraries
// down to their native modules, the preferences on the device's storage.

const RECEIVED = 1_760_000_000_000;
const VIDEO = { type: 'video', path: '/videos/harbour-lights' };

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

describe('a message for an app that isn’t in front', () => {
  it.each([
    [299, new MessageEvent('video', VIDEO.path)],
    [300, null],
  ])('is handed to a start %i s later, which opens its video or not and removes it', async (seconds, event) => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(RECEIVED);
    registerBackgroundMessageHandler();
    await receiveInBackground(nativeMessage({ data: VIDEO, notification: { title: 'New film' } }));
    // Stored as the preferences store a text.
    expect(JSON.parse(JSON.parse((await AsyncStorage.getItem('message'))!) as string)).toEqual({ ...VIDEO, timestamp: RECEIVED / 1000 });

    // The next start has nothing of this run but the device's storage.
    resetSingletons();
    now.mockReturnValue(RECEIVED + seconds * 1000);
    await _setupInteractedMessage();
    await settle();
    expect(pendingMessage.event).toEqual(event);
    expect(await AsyncStorage.getItem('message')).toBeNull();
  });
});

describe('a message while the app runs', () => {
  beforeEach(async () => {
    _setupLocalNotifications();
    await _setupInteractedMessage();
    await settle();
  });

  it('in front is shown as the app’s notification, whose tap opens its video', async () => {
    receiveInFront(nativeMessage({ data: VIDEO, notification: { title: 'New film', body: 'Harbour lights' } }));
    await waitFor(() => expect(notificationsFake.shown).toHaveLength(1));
    expect(pendingMessage.event).toBeNull();
    respond(localNotification(notificationsFake.shown[0]!));
    expect(pendingMessage.event).toEqual(new MessageEvent('video', VIDEO.path));
  });

  it('tapped in the background opens its video', () => {
    openFromBackground(nativeMessage({ data: VIDEO, notification: { title: 'New film' } }));
    expect(pendingMessage.event).toEqual(new MessageEvent('video', VIDEO.path));
  });
});
