/*
 * Checks the phone and INN masks and the phone text helpers by sending simulated browser edits to
 * a real input element. A small driver turns typing, pasting and backspacing into `beforeinput`
 * and `input` events, so the preprocessors, postprocessor and plugins run together. The phone and
 * INN mask suites build a new box for each test and destroy it afterwards; tests of pure functions
 * need none. Phone tests focus the box first, because focus puts in the "+7 (" that later edits
 * start from.
 */
import { Maskito, MaskitoOptions, maskitoTransform } from '@maskito/core';
import { FormControl } from '@angular/forms';
import { FormValidators } from './form-validators';
import { displayPhone, innMask, isMaskPrefixOnly, normalizePhone, phoneMask } from './masks';

/**
 * A text box driven the way a browser drives it: `beforeinput`, the default edit unless it
 * was prevented, then `input`.
 */
class Box {
  readonly input = document.createElement('input');
  private readonly _mask: Maskito;

  constructor(options: MaskitoOptions) {
    // The input has to be in the document, since a detached element cannot take the focus and the
    // focus and blur plugins would not run.
    document.body.append(this.input);
    this._mask = new Maskito(this.input, options);
  }

  get value(): string {
    return this.input.value;
  }

  get caret(): number {
    return this.input.selectionStart ?? 0;
  }

  focus(): this {
    this.input.focus();
    return this;
  }

  blur(): this {
    this.input.blur();
    return this;
  }

  select(from: number, to = from): this {
    this.input.setSelectionRange(from, to);
    // The caret guard listens for this event on the document; sending it here makes the guard act
    // before the next statement.
    document.dispatchEvent(new Event('selectionchange'));
    return this;
  }

  type(text: string): this {
    // One edit per character matters: the country code rules for typing look at single-character
    // data, while `paste` hands over the whole text and so can reach the eleven-digit rule.
    for (const char of Array.from(text)) this._edit('insertText', char);
    return this;
  }

  paste(text: string): this {
    this._edit('insertFromPaste', text);
    return this;
  }

  backspace(times = 1): this {
    for (let i = 0; i < times; i++) this._edit('deleteContentBackward', null);
    return this;
  }

  destroy(): void {
    this._mask.destroy();
    this.input.remove();
  }

  /**
   * Null `data` means deletion. The selection is read only after `beforeinput`, because a handler
   * may have changed it.
   */
  private _edit(inputType: string, data: string | null): void {
    const init = { inputType, data, bubbles: true, cancelable: true };
    const before = new InputEvent('beforeinput', init);
    this.input.dispatchEvent(before);
    // A prevented event means the mask has dealt with the edit itself; running the default edit
    // too would apply it twice.
    if (before.defaultPrevented) return;
    const { value } = this.input;
    let from = this.input.selectionStart ?? value.length;
    const to = this.input.selectionEnd ?? value.length;
    // A plain caret deletes the one character before it, a selected range just itself. At position
    // 0 nothing is removed.
    if (data === null && from === to) from = Math.max(0, from - 1);
    const inserted = data ?? '';
    this.input.value = value.slice(0, from) + inserted + value.slice(to);
    // Assigning `value` can move the caret, so it is put back behind the insertion: "x" typed at 1
    // in "ab" gives "axb" with the caret at 2.
    this.input.setSelectionRange(from + inserted.length, from + inserted.length);
    this.input.dispatchEvent(new InputEvent('input', { ...init, cancelable: false }));
  }
}

describe('phoneMask', () => {
  let box: Box;
  beforeEach(() => (box = new Box(phoneMask)));
  afterEach(() => box.destroy());

  it('shows "+7 (" on focus and clears it again when left without digits', () => {
    box.focus();
    expect(box.value).toBe('+7 (');
    box.blur();
    expect(box.value).toBe('');
  });

  // For "89000000001" the first ten digits fill the slots as "+7 (890) 000 00-00". The eleventh
  // makes the leading 8 a prefix: 900000000 moves up and the 1 lands last. After a leading 9
  // nothing shifts, and the extra digit finds no slot.
  it.each([
    { case: 'digits', typed: '9001234567', value: '+7 (900) 123 45-67' },
    {
      case: 'a first 7 as a digit of the number',
      typed: '7271234567',
      value: '+7 (727) 123 45-67',
    },
    {
      case: 'a first 8 as a digit of the number',
      typed: '8121234567',
      value: '+7 (812) 123 45-67',
    },
    { case: '"+7" typed before the number', typed: '+79001234567', value: '+7 (900) 123 45-67' },
    { case: 'letters and signs between digits', typed: '90a0-1b2', value: '+7 (900) 12' },
    { case: 'more digits than slots', typed: '900123456789', value: '+7 (900) 123 45-67' },
    // Eleven digits typed whose first is 8 or 7: that first digit is the country prefix.
    { case: 'eleven digits after an 8', typed: '89000000001', value: '+7 (900) 000 00-01' },
    { case: 'eleven digits after a 7', typed: '79001234567', value: '+7 (900) 123 45-67' },
    {
      case: 'written with blanks and dashes',
      typed: '8 900 000-00-01',
      value: '+7 (900) 000 00-01',
    },
    { case: 'ten digits after an 8 stay', typed: '8001234567', value: '+7 (800) 123 45-67' },
    { case: 'eleven digits after a 9', typed: '90012345678', value: '+7 (900) 123 45-67' },
    { case: '"+7", then eight and ten more', typed: '+789001234567', value: '+7 (900) 123 45-67' },
  ])('typing: $case', ({ typed, value }) => {
    box.focus().type(typed);
    expect(box.value).toBe(value);
  });

  it('absorbs a typed "+7" when the caret guard moves the caret between the two keys', () => {
    // A focused field puts its caret first; the guard's selection event may come after
    // the "+" was typed.
    box.focus().input.setSelectionRange(0, 0);
    box.type('+');
    box.select(3);
    // The field text is still the one the "+" was typed into, so the 7 is absorbed although the
    // caret moved. Only 900123 reaches the slots.
    box.type('7900123');
    expect(box.value).toBe('+7 (900) 123');
  });

  // Eleven digits or more lose exactly one prefix, so "78121234567" leaves 8121234567. "тел.
  // 900-12x3" has only six digits, and just its non-digits are dropped.
  it.each([
    { pasted: '89001234567', value: '+7 (900) 123 45-67' },
    { pasted: '+7 900 123-45-67', value: '+7 (900) 123 45-67' },
    { pasted: '+71234567890', value: '+7 (123) 456 78-90' },
    { pasted: '71234567890', value: '+7 (123) 456 78-90' },
    { pasted: '81234567890', value: '+7 (123) 456 78-90' },
    // Area codes beginning with 8 keep their 8.
    { pasted: '+78121234567', value: '+7 (812) 123 45-67' },
    { pasted: '78121234567', value: '+7 (812) 123 45-67' },
    { pasted: '+7 812 123-45-67', value: '+7 (812) 123 45-67' },
    { pasted: '88001234567', value: '+7 (800) 123 45-67' },
    // Junk is filtered character by character.
    { pasted: 'тел. 900-12x3', value: '+7 (900) 123' },
    // A whole number with words before it still loses its country prefix.
    { pasted: 'тел. 8 (900) 123-45-67', value: '+7 (900) 123 45-67' },
    { pasted: 'Телефон: +7 812 123-45-67', value: '+7 (812) 123 45-67' },
  ])('pasting "$pasted" into the empty field gives "$value"', ({ pasted, value }) => {
    box.focus().paste(pasted);
    expect(box.value).toBe(value);
  });

  it('gives a number that passes the phone rule once complete', () => {
    box.focus().paste('81234567890');
    // The rule demands the mask's exact spacing and punctuation, so changing the format on one
    // side alone fails here.
    expect(FormValidators.phone(new FormControl(box.value))).toBeNull();
  });

  it('removes the digit before literal characters on backspace', () => {
    box.focus().type('9001');
    expect(box.value).toBe('+7 (900) 1');
    box.backspace();
    expect(box.value.replace(/\D/g, '')).toBe('7900');
    // The caret may now stand behind ") ", so this backspace must reach across the literals to the
    // last 0.
    box.backspace();
    expect(box.value).toBe('+7 (90');
  });

  it('keeps "+7 (" when everything typed is deleted', () => {
    box.focus().type('9').backspace(3);
    expect(box.value).toBe('+7 (');
  });

  it('keeps the caret out of the leading "+7 " but lets the whole text be selected', () => {
    box.focus().paste('9001234567');
    box.select(0);
    // The guard's lower limit for a plain caret is 3, just before the bracket. For a range it is
    // 0, so all 18 characters can be selected.
    expect(box.caret).toBe(3);
    box.select(0, box.value.length);
    expect([box.input.selectionStart, box.input.selectionEnd]).toEqual([0, 18]);
  });

  it('formats values written from outside', () => {
    // No element is involved here: this is the path of values written by a form. Text already
    // starting with "+7 (" keeps its digits; other text of eleven digits loses its prefix first.
    expect(maskitoTransform('+79001234567', phoneMask)).toBe('+7 (900) 123 45-67');
    expect(maskitoTransform('+7 (812) 123 45-67', phoneMask)).toBe('+7 (812) 123 45-67');
    expect(maskitoTransform('88121234567', phoneMask)).toBe('+7 (812) 123 45-67');
  });
});

describe('innMask', () => {
  let box: Box;
  beforeEach(() => (box = new Box(innMask)));
  afterEach(() => box.destroy());

  it('refuses letters and stops at twelve digits', () => {
    box.focus().type('12a34');
    expect(box.value).toBe('1234');
    // Four digits are present, so eight of the thirteen pasted fit and the last five are cut.
    box.paste('5678901234567');
    expect(box.value).toBe('123456789012');
  });
});

describe('isMaskPrefixOnly', () => {
  it.each([
    ['', true],
    ['+', true],
    ['+7 (', true],
    ['+7 (9', false],
    ['7', false],
  ])('"%s" → %s', (text, empty) => {
    // Characters are compared by position: "7" fails against the "+" slot, and the 9 in "+7 (9"
    // meets a digit slot, which is no fixed character.
    expect(isMaskPrefixOnly(text, phoneMask)).toBe(empty);
  });
});

describe('normalizePhone', () => {
  it.each([
    ['+7 (123) 456 78-90', '+71234567890'],
    ['+71234567890', '+71234567890'],
    ['+7\t(123)\u00A0456 78-90', '+71234567890'],
  ])('%s → %s', (text, normalized) => {
    // Tabs and no-break spaces count as whitespace and go too; an already normalized number comes
    // back unchanged.
    expect(normalizePhone(text)).toBe(normalized);
  });
});

describe('displayPhone', () => {
  it.each([
    { phone: '+79001234567', shown: '+7 (900) 123 45-67' },
    { phone: '89001234567', shown: '89001234567' },
    { phone: '+7900123456', shown: '+7900123456' },
    { phone: '', shown: '' },
  ])('$phone', ({ phone, shown }) => {
    // Only "+7" followed by exactly ten digits is formatted. A leading 8 or a missing digit leaves
    // the text as it is.
    expect(displayPhone(phone)).toBe(shown);
  });
});
