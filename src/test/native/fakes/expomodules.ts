// Expo modules whose jest-expo mocks are generated stubs that answer nothing (or a build the app
// never is), given the behaviour of their native code.
import { randomBytes, randomUUID } from 'node:crypto';

import NativeModules from 'react-native/Libraries/BatchedBridge/NativeModules';

import { installExpoModule, packageFile } from '../nativemodules';

interface CryptoMock {
  getRandomValues(array: Uint8Array): Uint8Array;
  randomUUID(): string;
}

export function installExpoModuleFakes(): void {
  // expo-crypto's generated mock fills nothing: a token made from it would be all zeros.
  const crypto = jest.requireActual<CryptoMock>(packageFile('expo-crypto', 'mocks/ExpoCrypto'));
  crypto.getRandomValues = (array) => {
    array.set(randomBytes(array.length));
    return array;
  };
  crypto.randomUUID = () => randomUUID();
  // jest-expo mocks every module of Expo Go too, which makes the app look as if it ran there; a
  // build of this app never does.
  delete (NativeModules as Record<string, unknown>).ExpoGo;
  delete (jest.requireActual<{ NativeModulesProxy: Record<string, unknown> }>('expo-modules-core').NativeModulesProxy).ExpoGo;
  // expo-video's player is a native class the app extends nothing of, but constructs.
  installExpoModule('ExpoVideo', videoModule());
}

function videoModule() {
  const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: new () => object } }).expo;
  class VideoPlayer extends SharedObject {
    playing = false;
    muted = false;
    loop = false;
    currentTime = 0;
    duration = 0;
    status = 'idle';
    timeUpdateEventInterval = 0;
    constructor(readonly source: unknown) {
      super();
    }
    play() {
      this.playing = true;
    }
    pause() {
      this.playing = false;
    }
    replace() {}
    replaceAsync = async () => {};
    seekBy() {}
    replay() {}
  }
  return { VideoPlayer, VideoThumbnail: class extends SharedObject {}, isPictureInPictureSupported: () => false };
}
