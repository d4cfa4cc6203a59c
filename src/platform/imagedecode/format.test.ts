import { sniffImageType } from './format';

const bytes = (text: string, ...prefix: number[]) => new Uint8Array([...prefix, ...new TextEncoder().encode(text)]);

describe('sniffImageType', () => {
  it.each([
    ['JPEG', bytes('', 0xff, 0xd8, 0xff, 0xe0), 'image/jpeg'],
    ['PNG', bytes('', 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), 'image/png'],
    ['GIF', bytes('GIF89a'), 'image/gif'],
    ['WebP', bytes('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'],
    ['SVG after a prolog', bytes('\uFEFF<?xml version="1.0"?>\n<!-- logo -->\n<svg xmlns="…"/>'), 'image/svg+xml'],
    ['an HTML error page', bytes('<!DOCTYPE html><html><body>502</body></html>'), null],
    ['a JSON error', bytes('{"error":"not found"}'), null],
    ['nothing', new Uint8Array(), null],
  ])('%s', (_, input, type) => {
    expect(sniffImageType(input)).toBe(type);
  });
});
