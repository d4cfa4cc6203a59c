// Android's Back button: the system sends "hardwareBackPress" to React Native's BackHandler, which
// asks its handlers, the last added first, and leaves the app through the native
// DeviceEventManager when none takes it (Libraries/Utilities/BackHandler.android.js). iOS has no
// Back button: its BackHandler is empty.
import { emitNativeEvent, installNativeModule } from '../nativemodules';

export const backButton = { leftApp: 0 };

export function resetBackButtonFake(): void {
  backButton.leftApp = 0;
}

/** The member presses Android's Back button. */
export function pressBackButton(): void {
  emitNativeEvent('hardwareBackPress', undefined);
}

export function installBackButtonFake(): void {
  installNativeModule('DeviceEventManager', {
    invokeDefaultBackPressHandler: () => void backButton.leftApp++,
  });
}
