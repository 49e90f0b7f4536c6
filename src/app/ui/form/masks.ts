import type {
  MaskitoMask,
  MaskitoOptions,
  MaskitoPlugin,
  MaskitoPostprocessor,
  MaskitoPreprocessor,
} from '@maskito/core';
import { maskitoCaretGuard, maskitoEventHandler } from '@maskito/kit';
import { maskitoTransform, maskitoUpdateElement } from '@maskito/core';

const DIGIT = /\d/;

/** The fixed start of every phone number the field holds. */
export const PHONE_PREFIX = '+7 (';

const PHONE_SLOTS: MaskitoMask = [
  '+', '7', ' ', '(', DIGIT, DIGIT, DIGIT, ')', ' ',
  DIGIT, DIGIT, DIGIT, ' ', DIGIT, DIGIT, '-', DIGIT, DIGIT,
]; // prettier-ignore

// One country prefix of a number typed or pasted whole: "+7", "7" or "8", with one blank,
// after any words before it ("тел. 8 900…"). Only one is removed, so the 8 of area codes
// such as 812 survives "+7812…".
const COUNTRY_PREFIX = /^[^\d+]*(?:\+7|7|8)\s?/;

function digitCount(text: string): number {
  return text.replace(/\D/g, '').length;
}

function stripCountryPrefix(text: string): string {
  return text.replace(COUNTRY_PREFIX, '');
}

/**
 * Whole numbers: a pasted or autofilled text of eleven digits or more loses its country
 * prefix before the mask adds "+7" again. A field text of more than eleven digits loses
 * it too.
 */
const wholeNumberPreprocessor: MaskitoPreprocessor = ({ elementState, data }, actionType) => {
  let { value, selection } = elementState;
  // Autofill and values written from outside arrive as the whole field text; a text that
  // already has the mask's form is left to the mask.
  const wholeText = actionType === 'validation' && !value.startsWith(PHONE_PREFIX);
  if (digitCount(value) > 11 || (wholeText && digitCount(value) >= 11)) {
    const stripped = stripCountryPrefix(value);
    const removed = value.length - stripped.length;
    value = stripped;
    selection = [Math.max(0, selection[0] - removed), Math.max(0, selection[1] - removed)];
  }
  const inserted = digitCount(data) >= 11 ? stripCountryPrefix(data) : data;
  return { elementState: { value, selection }, data: inserted };
};

// A "+" typed into a field that holds no digits yet, and a "7" typed right after it, are
// the user typing the country code that the field already shows: both are absorbed.
// The state is the field text the "+" was typed into; leaving a field forgets it. The
// caret is not part of it: the caret guard may move it inside the fixed "+7 (" between
// two fast keystrokes (a focused field puts its caret first and the guard's selection
// event comes later), and with no digits yet every caret stands before the first slot.
let pendingPlus: { value: string } | null = null;

const countryCodeTypingPreprocessor: MaskitoPreprocessor = ({ elementState, data }, actionType) => {
  if (actionType !== 'insert') {
    pendingPlus = null;
    return { elementState, data };
  }
  const [from, to] = elementState.selection;
  // The "7" of the shown "+7" is no digit the user typed.
  const noDigitsYet = digitCount(elementState.value.replace(/^\+7/, '')) === 0;
  if (data === '+' && from === to && noDigitsYet) {
    pendingPlus = { value: elementState.value };
    return { elementState, data: '' };
  }
  const afterPlus = pendingPlus !== null && pendingPlus.value === elementState.value;
  pendingPlus = null;
  if (data === '7' && afterPlus && from === to) return { elementState, data: '' };
  return { elementState, data };
};

const forgetCountryCodeTyping: MaskitoPlugin = maskitoEventHandler('blur', () => {
  pendingPlus = null;
});

const NUMBER_DIGITS = 10;

/**
 * The habit of typing the country prefix as 8 or 7 ("8 900 000-00-01"): a digit typed at
 * the end of a full number whose first digit is 8 or 7 makes that first digit the country
 * prefix, so eleven digits typed give the number of the last ten. Ten digits typed stay as
 * they are; pasted texts follow `wholeNumberPreprocessor`.
 */
const typedCountryDigitPreprocessor: MaskitoPreprocessor = ({ elementState, data }, actionType) => {
  if (actionType !== 'insert' || !DIGIT.test(data) || data.length !== 1) {
    return { elementState, data };
  }
  const { value, selection } = elementState;
  const [from, to] = selection;
  const digits = value.replace(/^\+7/, '').replace(/\D/g, '');
  if (digits.length !== NUMBER_DIGITS || from !== to || to !== value.length) {
    return { elementState, data };
  }
  if (!/^[78]/.test(digits)) return { elementState, data };
  const shifted = maskitoTransform(`+7${digits.slice(1)}`, { mask: PHONE_SLOTS });
  return {
    elementState: { value: shifted, selection: [shifted.length, shifted.length] },
    data,
  };
};

/**
 * Backspace right after literal characters (") ", " ", "-") removes them together with the
 * digit before them; the "+7 (" of a number without digits stays.
 */
const backspaceAcrossLiterals: MaskitoPreprocessor = ({ elementState, data }, actionType) => {
  if (actionType !== 'deleteBackward') return { elementState, data };
  const { value, selection } = elementState;
  const [from, to] = selection;
  // Maskito widens a plain caret to the one character before it.
  if (to - from !== 1) return { elementState, data };
  let start = to;
  while (start > 0 && !DIGIT.test(value.charAt(start - 1))) start--;
  if (start === 0) {
    // Only literals before the caret: nothing to delete.
    return { elementState: { value, selection: [to, to] }, data };
  }
  return { elementState: { value, selection: [start - 1, to] }, data };
};

/** Deleting the last digit leaves the "+7 (" the focused field started with. */
const keepPrefixWhileEditing: MaskitoPostprocessor = (state, initial) =>
  state.value === '' && initial.value !== ''
    ? { value: PHONE_PREFIX, selection: [PHONE_PREFIX.length, PHONE_PREFIX.length] }
    : state;

/** An empty number leaves the field empty again when the user moves on. */
const clearPrefixOnBlur: MaskitoPlugin = maskitoEventHandler('blur', element => {
  if (element.value !== '' && isMaskPrefixOnly(element.value, phoneMask)) {
    maskitoUpdateElement(element, '');
  }
});

/** Shows "+7 (" in an empty field that gets the focus. */
const addPrefixOnFocus: MaskitoPlugin = maskitoEventHandler('focus', element => {
  if (!element.value) maskitoUpdateElement(element, PHONE_PREFIX);
});

/**
 * The caret never stands inside the leading "+7 "; a selected range may cover the whole
 * text.
 */
const phoneCaretGuard: MaskitoPlugin = maskitoCaretGuard((value, [from, to]) =>
  from === to ? [Math.min(3, value.length), value.length] : [0, value.length],
);

/** Russian phone numbers, typed and shown as "+7 (XXX) XXX XX-XX". */
export const phoneMask: MaskitoOptions = {
  mask: PHONE_SLOTS,
  preprocessors: [
    countryCodeTypingPreprocessor,
    wholeNumberPreprocessor,
    typedCountryDigitPreprocessor,
    backspaceAcrossLiterals,
  ],
  postprocessors: [keepPrefixWhileEditing],
  plugins: [phoneCaretGuard, addPrefixOnFocus, clearPrefixOnBlur, forgetCountryCodeTyping],
};

/** INN: up to twelve digits and nothing else. */
export const innMask: MaskitoOptions = {
  mask: /^\d{0,12}$/,
};

/** Accepts any text; the default of text fields. */
export const permissiveMask: MaskitoOptions = {
  mask: /^.*$/s,
};

/**
 * True when `text` holds only the fixed characters a slot mask starts with ("+7 (" of the
 * phone mask): such a field counts as empty.
 */
export function isMaskPrefixOnly(text: string, options: MaskitoOptions): boolean {
  const { mask } = options;
  if (!Array.isArray(mask)) return text === '';
  const chars = Array.from(text);
  return chars.every((char, i) => typeof mask[i] === 'string' && mask[i] === char);
}

/** The phone number as the server takes it: "+7 (123) 456 78-90" gives "+71234567890". */
export function normalizePhone(text: string): string {
  return text.replace(/[\s()-]/g, '');
}

/** A phone number as the app shows it: "+7 (XXX) XXX XX-XX" when it is one, else unchanged. */
export function displayPhone(phone: string): string {
  const match = /^\+7(\d{3})(\d{3})(\d{2})(\d{2})$/.exec(phone);
  return match ? `+7 (${match[1]}) ${match[2]} ${match[3]}-${match[4]}` : phone;
}
