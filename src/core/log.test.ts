import { holdLines, log, registerSecret, writeHeldLines } from './log';

let written: string[];

beforeEach(() => {
  written = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void written.push(line));
});

describe('the console held until the first screen', () => {
  it('writes nothing while held, then every line in its order, blanked by the secrets known then', () => {
    holdLines();
    log('request = https://content.example/issues.json');
    log('token abcdefgh-1234');
    expect(written).toEqual([]);
    // The messaging token may be registered after a line that holds it was written.
    registerSecret('abcdefgh-1234');
    writeHeldLines();
    log('after');
    expect(written).toEqual(['request = https://content.example/issues.json', 'token [secret]', 'after']);
  });

  it('writes at once when nothing holds it', () => {
    log('at once');
    writeHeldLines();
    expect(written).toEqual(['at once']);
  });
});
