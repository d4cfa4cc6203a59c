// Where the native libraries meet their native code in the native test projects: a fake put here
// is what a library's JavaScript finds instead of the module of the app's binary.
import { DeviceEventEmitter } from 'react-native';
import NativeModules from 'react-native/Libraries/BatchedBridge/NativeModules';

/**
 * A React Native module (old or new architecture: `TurboModuleRegistry` falls back on
 * `NativeModules` when there is no TurboModule proxy, as in Jest). Install it before the library
 * loads; most read their module once.
 */
export function installNativeModule(name: string, module: object): void {
  Object.defineProperty(NativeModules, name, { configurable: true, enumerable: true, get: () => module });
}

/**
 * An Expo module, as `requireNativeModule` finds it under jest-expo when the package ships no
 * mock of its own. jest-expo copies its own enumerable properties and calls functions without
 * `this`: give plain closures.
 */
export function installExpoModule(name: string, module: object): void {
  const expo = (globalThis as { expo?: { modules?: Record<string, object> } }).expo;
  if (!expo?.modules) throw new Error('the Expo globals are missing: jest-expo sets them up first');
  expo.modules[name] = module;
}

/** An event a native module sends to its library's `NativeEventEmitter`. */
export function emitNativeEvent(name: string, payload: unknown): void {
  // A fake's timer may fire once its test's environment is gone, with nobody left to hear it.
  (DeviceEventEmitter as typeof DeviceEventEmitter | undefined)?.emit(name, payload);
}

/** What a native module needs for its library's `NativeEventEmitter`. */
export const emitterMethods = { addListener: () => {}, removeListeners: () => {} };

/** A file of an installed package that its exports don't name (its own Jest mocks). */
export function packageFile(name: string, file: string): string {
  const entry = require.resolve(name);
  const root = entry.slice(0, entry.lastIndexOf(`/node_modules/${name}/`) + `/node_modules/${name}`.length);
  return `${root}/${file}`;
}
