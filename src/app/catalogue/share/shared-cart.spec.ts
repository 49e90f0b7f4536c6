/*
 * Checks that shared cart links survive a round trip and that the reader refuses the whole text
 * when one part of it is wrong. The writer and reader are tested against each other, so a change
 * to the written form has to be made in both.
 */
import { readSharedLines, sharedCartLink, writeSharedLines } from './shared-cart';

describe('shared cart links', () => {
  it('carries only product ids and quantities and reads back what it wrote', () => {
    const lines = [
      { productId: 101, count: 3 },
      { productId: 119, count: 999 },
    ];
    const link = sharedCartLink('https://shop.example', lines);
    expect(link).toBe('https://shop.example/tabs/main/shared-cart?items=101x3%2C119x999');
    expect(readSharedLines(new URL(link).searchParams.get('items'))).toEqual(lines);
  });

  // The case of 201 lines is 1097 characters long, under the length cap of 2800, so it is the line
  // count that refuses it.
  it.each([
    { case: 'nothing', text: null },
    { case: 'empty', text: '' },
    { case: 'a quantity of 0', text: '101x0' },
    { case: 'a quantity above the limit', text: '101x1000' },
    { case: 'a leading zero', text: '0101x2' },
    { case: 'a fraction', text: '101x1.5' },
    { case: 'a negative id', text: '-101x2' },
    { case: 'the same product twice', text: '101x2,101x3' },
    { case: 'an empty line', text: '101x2,,119x1' },
    { case: 'a trailing comma', text: '101x2,' },
    { case: 'blanks', text: ' 101x2' },
    { case: 'other text', text: '101x2;alert(1)' },
    { case: 'script', text: '<script>alert(1)</script>' },
    { case: 'an id too long', text: '1234567890x1' },
    { case: 'too many lines', text: Array.from({ length: 201 }, (_, i) => `${i + 1}x1`).join(',') },
    { case: 'not text', text: ['101x2'] },
  ])('refuses $case', ({ text }) => {
    expect(readSharedLines(text)).toBeNull();
  });

  it('takes 200 lines, and writes no more', () => {
    // The writer keeps the first 200 of these 250; one more line would make the reader return
    // null.
    const many = Array.from({ length: 250 }, (_, i) => ({ productId: i + 1, count: 1 }));
    const written = writeSharedLines(many);
    expect(readSharedLines(written)).toHaveLength(200);
  });
});
