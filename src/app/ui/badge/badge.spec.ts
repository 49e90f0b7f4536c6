/*
 * Checks how the colour key becomes the host's tone class while the text stays the same.
 */
import { TestBed } from '@angular/core/testing';
import { BadgeComponent } from './badge';

describe('BadgeComponent', () => {
  async function render(color?: string) {
    const fixture = TestBed.createComponent(BadgeComponent);
    fixture.componentRef.setInput('text', 'Доставлен');
    // An undefined colour is not set at all, so that row exercises the input's own default,
    // yellow; the empty string is set and gives tone-none.
    if (color !== undefined) fixture.componentRef.setInput('color', color);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it.each([
    { color: 'blue', tone: 'tone-blue' },
    { color: 'green', tone: 'tone-green' },
    { color: 'grey', tone: 'tone-grey' },
    { color: 'red', tone: 'tone-red' },
    { color: 'yellow', tone: 'tone-yellow' },
    { color: undefined, tone: 'tone-yellow' },
    { color: 'violet', tone: 'tone-none' },
    { color: '', tone: 'tone-none' },
  ])('colour $color gives $tone', async ({ color, tone }) => {
    const element = await render(color);
    // Compares the whole class attribute, so an extra class on the host would fail too.
    expect(element.className).toBe(tone);
    expect(element.textContent?.trim()).toBe('Доставлен');
  });
});
