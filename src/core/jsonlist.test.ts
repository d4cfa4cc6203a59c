import { JsonListReader } from './jsonlist';

const utf8 = (text: string) => new TextEncoder().encode(text);

/** `bytes` handed over in pieces cut at `cuts`. */
function read(bytes: Uint8Array, cuts: readonly number[]): { value: unknown; told: unknown[] } | { error: unknown } {
  const told: unknown[] = [];
  const reader = new JsonListReader((element, index) => told.push([index, element]));
  let from = 0;
  for (const cut of [...cuts, bytes.length]) {
    reader.push(bytes.subarray(from, cut));
    from = cut;
  }
  try {
    return { value: reader.finish(), told };
  } catch (error) {
    return { error };
  }
}

/** Every way of cutting `bytes` once, and some ways of cutting it twice or at every byte. */
function cuttings(length: number): number[][] {
  const ways: number[][] = [[]];
  for (let at = 0; at <= length; at++) ways.push([at]);
  for (let at = 1; at < length; at += 3) ways.push([at, Math.min(length, at + 2)]);
  ways.push(Array.from({ length }, (_, at) => at));
  return ways;
}

describe('JsonListReader', () => {
  it.each([
    '[]',
    ' \n[ ]\r\n',
    '\ufeff[1, 2]',
    '[{"a":"x,y]}","b":[1,{"c":null}]},"\\"]","\\\\",true]',
    '["\\\\\\"", "ä€😀", -1.5e3, [], {}]',
    '[[1,2],[3,[4]]]',
    '{"error":"busy"}',
    '"text"',
    ' 42 ',
    'null',
  ])('gives what parsing the whole text gives for %j, however it is cut', (text) => {
    const bytes = utf8(text);
    const expected: unknown = JSON.parse(text.replace(/^\ufeff/, ''));
    for (const cuts of cuttings(bytes.length)) {
      const result = read(bytes, cuts);
      expect(result).toEqual({ value: expected, told: Array.isArray(expected) ? expected.map((element, index) => [index, element]) : [] });
    }
  });

  it.each([
    ['', SyntaxError],
    ['  ', SyntaxError],
    ['[', SyntaxError],
    ['[1,2', SyntaxError],
    ['[1,]', SyntaxError],
    ['[,1]', SyntaxError],
    ['[1 2]', SyntaxError],
    ['[}', SyntaxError],
    ['[{]}', SyntaxError],
    ['[{"a":1]]', SyntaxError],
    ['[1] 2', SyntaxError],
    ['["a\\"]', SyntaxError],
    ['<html>busy</html>', SyntaxError],
  ])('fails on %j as parsing the whole text does, however it is cut', (text, type) => {
    expect(() => JSON.parse(text)).toThrow(type);
    const bytes = utf8(text);
    for (const cuts of cuttings(bytes.length)) {
      const result = read(bytes, cuts);
      expect(result).toEqual({ error: expect.any(type) });
    }
  });

  it.each([
    ['inside an element', Uint8Array.from([0x5b, 0x22, 0xc3, 0x28, 0x22, 0x5d])],
    ['in a body that is no list', Uint8Array.from([0x22, 0xff, 0x22])],
    ['as a cut BOM', Uint8Array.from([0xef, 0xbb, 0x5b, 0x5d])],
  ])('fails on bytes that are no UTF-8 %s', (_, bytes) => {
    for (const cuts of cuttings(bytes.length)) expect(read(bytes, cuts)).toEqual({ error: expect.any(TypeError) });
  });

  it('tells of each element as soon as the comma or bracket after it is in', () => {
    const told: unknown[] = [];
    const lasts: boolean[] = [];
    const reader = new JsonListReader((element, _, last) => told.push(element) && lasts.push(last));
    reader.push(utf8('[{"id":"a"},{"id":'));
    expect(told).toEqual([{ id: 'a' }]);
    reader.push(utf8('"b"}'));
    expect(told).toEqual([{ id: 'a' }]);
    expect(reader.closed).toBe(false);
    reader.push(utf8(']'));
    // The last is told so at the list's bracket, before the body's end.
    expect(told).toEqual([{ id: 'a' }, { id: 'b' }]);
    expect(lasts).toEqual([false, true]);
    expect(reader.closed).toBe(true);
    expect(reader.finish()).toEqual([{ id: 'a' }, { id: 'b' }]);
  });
});
