/*
 * Drives the check box through a host form control, as a screen would use it. The control starts
 * at null, so a test can tell "never reported" (null) from "reported as unchecked" (false). The
 * label holds a link with its own click counter, which shows whether the link's handler ran.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { InputCheckboxComponent } from './input-checkbox';

@Component({
  imports: [InputCheckboxComponent, ReactiveFormsModule],
  template: `<app-input-checkbox [formControl]="control">
    Согласен с <a href="/privacy" (click)="linkTaps = linkTaps + 1">политикой</a>
  </app-input-checkbox>`,
})
class HostComponent {
  readonly control = new FormControl<boolean | null>(null);
  linkTaps = 0;
}

async function render() {
  const fixture = TestBed.createComponent(HostComponent);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    host: fixture.componentInstance,
    box: element.querySelector('[role="checkbox"]') as HTMLButtonElement,
    label: element.querySelector('.label') as HTMLElement,
    link: element.querySelector('a') as HTMLAnchorElement,
  };
}

describe('InputCheckboxComponent', () => {
  // Two taps take the value from null to true to false: the first on the box, the second on the
  // label text, which shares the same toggle.
  it('toggles from the box and from its label, reporting each value and marking the field touched', async () => {
    const { fixture, host, box, label } = await render();
    expect(box.getAttribute('aria-checked')).toBe('false');
    box.click();
    await fixture.whenStable();
    expect(host.control.value).toBe(true);
    expect(host.control.touched).toBe(true);
    expect(box.getAttribute('aria-checked')).toBe('true');
    label.click();
    expect(host.control.value).toBe(false);
  });

  it('does not toggle while the field is disabled', async () => {
    const { fixture, host, box } = await render();
    host.control.disable();
    await fixture.whenStable();
    box.click();
    // Still null rather than false, so the tap reported nothing at all.
    expect(host.control.value).toBeNull();
  });

  it('lets a link in the label handle its own tap without toggling or following it', async () => {
    const { host, link } = await render();
    // It must bubble to reach the label's handler from the link, and be cancelable or
    // defaultPrevented would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(host.linkTaps).toBe(1);
    expect(click.defaultPrevented).toBe(true);
    expect(host.control.value).toBeNull();
  });
});
