/*
 * Contrasts two kinds of disabled button inside one host component that counts the clicks reaching
 * each element. The wide pill only looks disabled, while the full-width button is natively
 * disabled.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ButtonComponent } from '../button/button';
import { EllipseButtonToolbarComponent } from './ellipse-button-toolbar';

@Component({
  imports: [EllipseButtonToolbarComponent, ButtonComponent],
  template: `
    <app-ellipse-button-toolbar
      text="Оформить"
      [disabled]="true"
      (click)="toolbarTaps = toolbarTaps + 1"
    />
    <app-button
      text="Отправить"
      [disabled]="buttonDisabled()"
      (click)="buttonTaps = buttonTaps + 1"
    />
  `,
})
class HostComponent {
  toolbarTaps = 0;
  buttonTaps = 0;
  /**
   * A signal, so that changing it from a test renders the host again.
   */
  readonly buttonDisabled = signal(true);
}

describe('pill and full-width buttons', () => {
  it('a disabled wide pill looks disabled but its taps still reach the parent', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const pill = (fixture.nativeElement as HTMLElement).querySelector(
      'app-ellipse-button-toolbar',
    )!;
    expect(pill.classList).toContain('disabled');
    // The click is made on the inner button and bubbles to the host element, where the parent
    // listens.
    pill.querySelector('button')!.click();
    expect(fixture.componentInstance.toolbarTaps).toBe(1);
  });

  it('a disabled full-width button takes no taps until enabled', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const button = (fixture.nativeElement as HTMLElement).querySelector(
      'app-button button',
    ) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    fixture.componentInstance.buttonDisabled.set(false);
    // The new state must reach the DOM before the click, as the browser ignores clicks on a button
    // that is still disabled.
    await fixture.whenStable();
    button.click();
    expect(fixture.componentInstance.buttonTaps).toBe(1);
  });
});
