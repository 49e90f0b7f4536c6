/*
 * Checks that the viewport tag is rewritten when Capacitor reports a native platform and left
 * exactly as it was in a browser. Each case works on its own tag, added to the real document head.
 */
import { Capacitor } from '@capacitor/core';
import { lockNativeZoom } from './platform';

describe('lockNativeZoom', () => {
  const ZOOMABLE = 'viewport-fit=cover, width=device-width, initial-scale=1.0';
  let meta: HTMLMetaElement;

  beforeEach(() => {
    meta = document.createElement('meta');
    meta.name = 'viewport';
    meta.content = ZOOMABLE;
    document.head.append(meta);
  });
  afterEach(() => {
    // `lockNativeZoom` changes the first viewport tag it finds, so a leftover one would take the
    // change meant for the next case.
    meta.remove();
    vi.restoreAllMocks();
  });

  it.each([
    { where: 'a browser', native: false, zoom: true },
    { where: 'the phone apps', native: true, zoom: false },
  ])('in $where the page can be zoomed: $zoom', ({ native, zoom }) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    lockNativeZoom();
    expect(meta.content === ZOOMABLE).toBe(zoom);
    expect(meta.content.includes('user-scalable=no')).toBe(!zoom);
  });
});
