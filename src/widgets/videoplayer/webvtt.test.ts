import { captionAt, parseWebVtt } from './webvtt';

const FILE = `WEBVTT

1
00:00:00.000 --> 00:00:01.283
The harbour at <i>dusk</i>

2
00:01.333 --> 00:02.617 align:center
Two lines,
of light

NOTE not a cue
`;

describe('parseWebVtt', () => {
  it('reads the cues with their times and text', () => {
    expect(parseWebVtt(FILE)).toEqual([
      { start: 0, end: 1283, text: 'The harbour at dusk' },
      { start: 1333, end: 2617, text: 'Two lines,\nof light' },
    ]);
  });

  it.each(['', '1\n00:00:00.000 --> 00:00:01.000\nno signature', '<html>not captions</html>'])('finds none in %j', (text) => {
    expect(parseWebVtt(text)).toEqual([]);
  });

  it.each([
    [0, 'The harbour at dusk'],
    [1283, ''],
    [1400, 'Two lines,\nof light'],
    [5000, ''],
  ])('at %i ms shows %j', (position, text) => {
    expect(captionAt(parseWebVtt(FILE), position)).toBe(text);
  });
});
