// expo-screen-capture's native module: screenshots reach the app's listener only where the system
// lets the module see them. On Android 14 and later it is told by the system; before that it
// watches the media store, which needs READ_MEDIA_IMAGES (Android 13) or READ_EXTERNAL_STORAGE,
// and without the permission a screenshot is silent (ScreenShotEventEmitter.kt, hasPermissions).
// The permission is asked for by requestPermissionsAsync (ScreenCaptureModule.kt); iOS needs none.
import { Platform } from 'react-native';

import { installExpoModule } from '../nativemodules';

function initial() {
  return {
    /** The Android version's API level. */
    androidApiLevel: 33,
    /** What the member answers when asked for the permission. */
    memberGrants: true,
    granted: false,
    /** The permissions asked for, in order. */
    asked: [] as string[],
  };
}

export const screenCaptureFake = initial();
const listeners = new Set<() => void>();

export function resetScreenCaptureFake(): void {
  Object.assign(screenCaptureFake, initial());
  listeners.clear();
}

function mediaPermission(): string | null {
  if (Platform.OS !== 'android' || screenCaptureFake.androidApiLevel >= 34) return null;
  return screenCaptureFake.androidApiLevel >= 33 ? 'android.permission.READ_MEDIA_IMAGES' : 'android.permission.READ_EXTERNAL_STORAGE';
}

const response = (granted: boolean) => ({ granted, status: granted ? 'granted' : 'denied', canAskAgain: !granted, expires: 'never' });

/** The member takes a screenshot of the app. */
export function takeScreenshot(): void {
  if (mediaPermission() !== null && !screenCaptureFake.granted) return;
  for (const listener of [...listeners]) listener();
}

export function installScreenCaptureFake(): void {
  installExpoModule('ExpoScreenCapture', {
    addListener: (event: string, listener: () => void) => {
      if (event === 'onScreenshot') listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
    removeListeners: () => {},
    getPermissionsAsync: async () => response(mediaPermission() === null || screenCaptureFake.granted),
    requestPermissionsAsync: async () => {
      const permission = mediaPermission();
      if (permission === null) return response(true);
      screenCaptureFake.asked.push(permission);
      screenCaptureFake.granted = screenCaptureFake.memberGrants;
      return response(screenCaptureFake.granted);
    },
    preventScreenCapture: async () => {},
    allowScreenCapture: async () => {},
  });
}
