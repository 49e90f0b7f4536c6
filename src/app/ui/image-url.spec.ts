/*
 * Checks the two pure helpers without a test bed. Image paths run through a table of inputs and
 * expected addresses, with the base address passed in so that application settings play no part.
 */
import { imageUrl, namedEntity } from './image-url';

describe('imageUrl', () => {
  const base = 'https://api.example';
  // "products/media/x.png" holds "media/" further in, so it gets no second folder. "httpfoo.png"
  // lacks "://" and counts as a server path, and "//evil.example/a.png" loses both leading slashes
  // before the folder is put in front.
  it.each([
    { path: 'apple.png', url: 'https://api.example/media/apple.png' },
    { path: 'media/companies/logo.svg', url: 'https://api.example/media/companies/logo.svg' },
    { path: '/media/companies/logo.svg', url: 'https://api.example/media/companies/logo.svg' },
    { path: '/apple.png', url: 'https://api.example/media/apple.png' },
    { path: 'products/media/x.png', url: 'https://api.example/products/media/x.png' },
    { path: 'assets/images/itemCardPlug.jpg', url: 'assets/images/itemCardPlug.jpg' },
    { path: 'https://cdn.example/a.png', url: 'https://cdn.example/a.png' },
    { path: 'http://cdn.example/a.png', url: 'http://cdn.example/a.png' },
    { path: 'httpfoo.png', url: 'https://api.example/media/httpfoo.png' },
    { path: '//evil.example/a.png', url: 'https://api.example/media/evil.example/a.png' },
    { path: 'javascript:alert(1)', url: '' },
    { path: ' JavaScript:alert(1)', url: '' },
    { path: 'data:image/svg+xml,<svg onload=alert(1)>', url: '' },
    { path: '', url: '' },
    { path: null, url: '' },
    { path: undefined, url: '' },
  ])('"$path" → "$url"', ({ path, url }) => {
    expect(imageUrl(path, base)).toBe(url);
  });
});

describe('namedEntity', () => {
  it('turns records into variants in order', () => {
    const records = [
      { id: 2, address: 'Второй' },
      { id: 1, address: 'Первый' },
    ];
    expect(namedEntity(records, 'id', 'address')).toEqual([
      { id: 2, displayName: 'Второй' },
      { id: 1, displayName: 'Первый' },
    ]);
    // With null no record type can be inferred, so the field names need the casts to compile.
    expect(namedEntity(null, 'id' as never, 'address' as never)).toEqual([]);
  });
});
