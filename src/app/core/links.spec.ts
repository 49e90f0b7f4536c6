/*
 * Feeds raw values to the three link builders and compares the whole href, or null where a value
 * is refused.
 */
import { mailtoHref, telHref, webHref } from './links';

describe('links from server data', () => {
  // For "8 800 555 35 35 доб. 2" the extension 2 is cut off first, which leaves 11 digits without
  // a plus. "12" and "---" match the phone pattern but have fewer than 3 digits.
  it.each([
    { value: '+7 (495) 123-45-67', href: 'tel:+74951234567' },
    { value: ' 8 800 555 35 35 доб. 2 ', href: 'tel:88005553535;ext=2' },
    { value: '+7 495 123.45.67 ext 15', href: 'tel:+74951234567;ext=15' },
    { value: '112', href: 'tel:112' },
    { value: 'javascript:alert(1)', href: null },
    { value: 'tel:+74951234567', href: null },
    { value: '+7 495 123-45-67; drop', href: null },
    { value: '1+2', href: null },
    { value: '12', href: null },
    { value: '1234567890123456', href: null },
    { value: '---', href: null },
    { value: 'нет', href: null },
    { value: '', href: null },
    { value: 42, href: null },
    { value: undefined, href: null },
  ])('tel $value', ({ value, href }) => expect(telHref(value)).toBe(href));

  // The plus comes out as %2B, while the encoded @ is turned back.
  it.each([
    { value: 'info@vetrel.ru', href: 'mailto:info@vetrel.ru' },
    { value: ' sales+opt@vetrel.ru ', href: 'mailto:sales%2Bopt@vetrel.ru' },
    { value: 'a@b.ru?cc=x@y.ru', href: null },
    { value: 'a@b.ru&bcc=x', href: null },
    { value: 'a@b.ru\nBcc: x@y.ru', href: null },
    { value: 'no-at-sign', href: null },
  ])('mailto $value', ({ value, href }) => expect(mailtoHref(value)).toBe(href));

  // "vetrel.ru" has no scheme, so the URL constructor throws; "javascript:" parses and is refused
  // by its protocol.
  it.each([
    { value: 'https://vetrel.ru', href: 'https://vetrel.ru/' },
    { value: 'http://vetrel.ru/about', href: 'http://vetrel.ru/about' },
    { value: 'javascript:alert(1)', href: null },
    { value: 'data:text/html,<b>x</b>', href: null },
    { value: 'vetrel.ru', href: null },
    { value: '', href: null },
  ])('web $value', ({ value, href }) => expect(webHref(value)).toBe(href));
});
