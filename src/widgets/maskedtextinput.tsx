import type { ReactElement } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

const DIGIT = '#';

/**
 * An input mask such as "##### ### #### ####": each "#" takes one digit, every other character
 * is put in by the field. A separator appears only once a digit follows it, so that deleting
 * the last digit never leaves the user stuck behind a separator.
 */
export class TextInputMask {
  readonly capacity: number;

  constructor(readonly mask: string) {
    this.capacity = [...mask].filter((char) => char === DIGIT).length;
  }

  /** The digits of `text`, at most as many as the mask holds. */
  digits(text: string): string {
    return text.replace(/[^0-9]/g, '').slice(0, this.capacity);
  }

  format(digits: string): string {
    let out = '';
    let next = 0;
    for (const char of this.mask) {
      if (next >= digits.length) break;
      out += char === DIGIT ? digits[next++] : char;
    }
    return out;
  }

  /**
   * What the field shows after the user turned `previous` into `text`: typed, pasted or deleted
   * digits in the mask's places, anything else dropped. Deleting a separator deletes the digit
   * before it, as the user meant.
   */
  apply(text: string, previous: string): string {
    let digits = this.digits(text);
    if (text.length < previous.length && digits === this.digits(previous)) {
      let common = 0;
      while (common < text.length && text[common] === previous[common]) common++;
      const before = this.digits(previous.slice(0, common)).length;
      if (before > 0) digits = digits.slice(0, before - 1) + digits.slice(before);
    }
    return this.format(digits);
  }
}

export type MaskedTextInputProps = Omit<TextInputProps, 'value' | 'onChangeText'> & {
  mask: TextInputMask;
  value: string;
  onChangeText: (text: string) => void;
};

/** A text field whose text follows an input mask; its owner keeps the text. */
export function MaskedTextInput(props: MaskedTextInputProps): ReactElement {
  const { mask, value, onChangeText, ...rest } = props;
  return (
    <TextInput
      {...rest}
      value={value}
      onChangeText={(text) => onChangeText(mask.apply(text, value))}
    />
  );
}
