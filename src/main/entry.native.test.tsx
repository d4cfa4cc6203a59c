import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { render, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppRegistry, AppState, Platform } from 'react-native';

import { homeBus } from '@/screens/home/homebus';
import { messagingFake, nativeMessage, receiveInBackground } from '@/test/native/fakes/messaging';
import { settle } from '@/test/settle';

import { MessageEvent } from './messageevent';

// The bundle's entry as the system runs it for a message to an app that isn't running: the whole
// bundle loads, but the run is there for the background handler alone. Android runs it as a
// headless task, which shows no view; iOS launches the app in the background, view and all, and
// the messaging library knows it (getIsHeadless).

const VIDEO = { type: 'video', path: '/videos/harbour-lights' };

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.mocked(NetInfo.fetch).mockResolvedValue({ type: 'none', isConnected: false, isInternetReachable: false, details: null } as never);
});

let registered: ComponentType | null = null;

/** The bundle, as the system loads it: the entry file registers the root component. */
function loadBundle(): void {
  const registration = jest.spyOn(AppRegistry, 'registerComponent');
  jest.requireActual('../../index');
  // Expo registers a stand-in first, which the entry file's registration replaces.
  registered = registration.mock.calls.at(-1)![1]() as ComponentType;
}

/** The app's view, as the system mounts the registered component. */
function showAppView(): void {
  const Root = registered!;
  render(<Root />);
}

/** The system tells the app it is in front now. */
function comeToFront(): void {
  for (const [event, listener] of jest.mocked(AppState.addEventListener).mock.calls) {
    if (event === 'change') listener('active');
  }
}

/** Nothing of start-up has run: it would have asked for the token first. */
const nothingStarted = () => expect(messagingFake.tokenRequests).toEqual([]);

it('a run for a message to an app that isn’t running hands it over and starts nothing; the member’s start takes it', async () => {
  messagingFake.launchedInBackground = true;
  const announced: MessageEvent[] = [];
  homeBus().listen((event) => announced.push(event));
  loadBundle();
  if (Platform.OS === 'ios') showAppView();
  await receiveInBackground(nativeMessage({ data: VIDEO }));
  await settle(50);
  nothingStarted();
  expect(await AsyncStorage.getItem('message')).not.toBeNull();

  // The member opens the app.
  if (Platform.OS === 'android') showAppView();
  else comeToFront();
  await waitFor(() => expect(announced).toEqual([new MessageEvent('video', VIDEO.path)]), { timeout: 5000 });
  expect(messagingFake.tokenRequests).toHaveLength(1);
  await waitFor(async () => expect(await AsyncStorage.getItem('message')).toBeNull());
});
