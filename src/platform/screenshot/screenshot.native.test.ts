import { Platform } from 'react-native';

import { describeScreenshotContract } from '@/test/contracts/screenshot';
import { screenCaptureFake, takeScreenshot } from '@/test/native/fakes/screencapture';

import { screenshotEvents } from './index.native';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describeScreenshotContract('the screenshot event natively, on expo-screen-capture', { screenshotEvents, takeScreenshot, settle });

// Only Android asks: iOS tells an app of screenshots without a permission.
if (Platform.OS === 'android') describe('the screenshot event on Android', () => {
  it.each([
    [12, 'android.permission.READ_EXTERNAL_STORAGE'],
    [13, 'android.permission.READ_MEDIA_IMAGES'],
  ])('on Android %i asks for %s, and a member who grants it is heard', async (version, permission) => {
    screenCaptureFake.androidApiLevel = version === 12 ? 32 : 33;
    const heard = jest.fn();
    screenshotEvents.onScreenshot(heard);
    await settle();
    takeScreenshot();
    expect(screenCaptureFake.asked).toEqual([permission]);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('hears nothing from a member who refuses, and says so once', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    screenCaptureFake.memberGrants = false;
    const heard = jest.fn();
    screenshotEvents.onScreenshot(heard);
    await settle();
    takeScreenshot();
    expect(heard).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('screenshots offer no feedback report: reading the pictures was refused');
  });

  it('on Android 14 asks for nothing: the system tells the app itself', async () => {
    screenCaptureFake.androidApiLevel = 34;
    const heard = jest.fn();
    screenshotEvents.onScreenshot(heard);
    await settle();
    takeScreenshot();
    expect([screenCaptureFake.asked, heard.mock.calls.length]).toEqual([[], 1]);
  });
});
