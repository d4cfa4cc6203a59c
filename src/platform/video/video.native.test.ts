import { video } from './index.native';

// Natively the video capability keeps the screen awake through expo-keep-awake, which only the
// package list puts in the app's hands (the resolver of these projects refuses any other).
describe('the video capability natively', () => {
  it('loads, and plays a saved file by its file address', () => {
    expect(video.fileSource('/mock/document/Download/a b.mp4', 'http://127.0.0.1:41001')).toBe('file:///mock/document/Download/a%20b.mp4');
  });
});
