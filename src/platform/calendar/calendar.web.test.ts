import { calendarScreen } from '@/platform/calendar';

import { icsFileName, icsText } from './ics';

// The web's own, not the test double the other tests get.
jest.mock('@/platform/calendar', () => jest.requireActual('@/platform/calendar/index.web'));

const ENTRY = {
  title: 'Ziel: Hemdra abschließen',
  start: new Date(Date.UTC(2026, 2, 2, 11)),
  end: new Date(Date.UTC(2026, 2, 2, 12)),
};

describe('the calendar file of an entry', () => {
  it('holds one event from its start to its end, in UTC', () => {
    const text = icsText(ENTRY, 'u1@quillora', new Date(Date.UTC(2026, 1, 1, 8, 30)));
    expect(text.split('\r\n')).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Quillora//Magazine app//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:u1@quillora',
      'DTSTAMP:20260201T083000Z',
      'DTSTART:20260302T110000Z',
      'DTEND:20260302T120000Z',
      'SUMMARY:Ziel: Hemdra abschließen',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
  });

  it('keeps a hostile title inside its own value: line breaks and separators escaped', () => {
    const text = icsText({ ...ENTRY, title: 'a;b,c\\d\r\nATTACH:http://evil.example/x\u0007' }, 'u1', new Date(0));
    expect(text).toContain('SUMMARY:a\\;b\\,c\\\\d\\nATTACH:http://evil.example/x\r\n');
    expect(text.split('\r\n').filter((line) => line.startsWith('ATTACH'))).toEqual([]);
  });

  it('folds a long title at 75 octets without splitting a character', () => {
    const lines = icsText({ ...ENTRY, title: 'ü'.repeat(100) }, 'u1', new Date(0)).split('\r\n');
    const summary = lines.slice(lines.findIndex((line) => line.startsWith('SUMMARY:')), lines.indexOf('END:VEVENT'));
    expect(summary.map((line) => Buffer.byteLength(line)).every((octets) => octets <= 75)).toBe(true);
    expect(summary.map((line, index) => (index === 0 ? line : line.slice(1))).join('')).toBe(`SUMMARY:${'ü'.repeat(100)}`);
  });

  it.each([
    ['Ziel: Hemdra abschließen', 'Ziel-Hemdra-abschließen.ics'],
    ['../../etc/passwd', 'etc-passwd.ics'],
    ['<>:"', 'entry.ics'],
  ])('is named after the title %j as %j', (title, name) => {
    expect(icsFileName(title)).toBe(name);
  });
});

describe('the calendar on the web', () => {
  it('offers the entry as a calendar file to download', async () => {
    const files: Blob[] = [];
    Object.assign(URL, {
      createObjectURL: jest.fn((file: Blob) => (files.push(file), 'blob:entry')),
      revokeObjectURL: jest.fn(),
    });
    const clicked: { download: string; href: string; attached: boolean }[] = [];
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href, attached: this.isConnected });
    });
    await expect(calendarScreen.addEntry(ENTRY)).resolves.toBe(true);
    expect(clicked).toEqual([{ download: 'Ziel-Hemdra-abschließen.ics', href: 'blob:entry', attached: true }]);
    expect(files[0]!.type).toBe('text/calendar;charset=utf-8');
    // jsdom's Blob has no text(): its reader has.
    const text = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsText(files[0]!);
    });
    expect(text).toContain('DTSTART:20260302T110000Z');
    expect(text).toContain('SUMMARY:Ziel: Hemdra abschließen');
  });
});
