import { TextInputMask } from './maskedtextinput';

const mask = new TextInputMask('##### ### #### ####');

describe('the membership number mask', () => {
  it('groups digits typed one by one, putting each blank in once a digit follows it', () => {
    let shown = '';
    const seen: string[] = [];
    for (const digit of '1234567890123456789') {
      shown = mask.apply(shown + digit, shown);
      seen.push(shown);
    }
    expect(seen.slice(4, 7)).toEqual(['12345', '12345 6', '12345 67']);
    expect(shown).toBe('12345 678 9012 3456');
  });

  it.each([
    ['pasted with its blanks', '12345 678 9012 3456', '', '12345 678 9012 3456'],
    ['pasted with hyphens', '1234-5678-9012-3456', '', '12345 678 9012 3456'],
    ['with letters and signs', '12a3+4', '', '1234'],
    ['longer than sixteen digits', '123456789012345678', '', '12345 678 9012 3456'],
    ['a blank typed where the mask puts one', '12345 ', '12345', '12345'],
    ['the last digit deleted', '12345 ', '12345 6', '12345'],
    ['a blank deleted in the middle, which deletes the digit before it', '12345678', '12345 678', '12346 78'],
    ['everything deleted', '', '12345 678', ''],
  ])('%s', (_, text, previous, shown) => {
    expect(mask.apply(text, previous)).toBe(shown);
  });
});
