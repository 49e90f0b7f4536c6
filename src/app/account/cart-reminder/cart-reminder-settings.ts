/*
 * Shows the reminder's switch and, while it is on, a masked time field with a hint that depends on
 * the platform. What is displayed comes from the reminder service's setting signal, and each edit
 * goes back as a whole new setting through save(), after which the signal redraws the controls. No
 * copy of the setting is held here.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MaskitoDirective } from '@maskito/angular';
import { maskitoTime } from '@maskito/kit';
import { ToggleElement } from '../../ui/control-elements';
import { isNativeApp } from '../../core/platform';
import { parseTime } from './cart-reminder';
import { CartReminderService } from './cart-reminder.service';

/**
 * The cart reminder's switch and time of day, for the profile settings. The time is typed
 * as "ЧЧ:ММ" in 24 hours, whatever the browser's language (a time input would follow it
 * and may show "05:00 PM").
 */
@Component({
  selector: 'app-cart-reminder-settings',
  imports: [ToggleElement, MaskitoDirective],
  template: `
    <div class="row">
      <ion-toggle
        [checked]="setting().enabled"
        (ionChange)="toggle($event.detail.checked)"
        justify="space-between"
        >Напоминать о неоформленной корзине</ion-toggle
      >
    </div>
    @if (setting().enabled) {
      <label class="row time">
        <span>Время напоминания</span>
        <input
          #time
          type="text"
          inputmode="numeric"
          autocomplete="off"
          placeholder="ЧЧ:ММ"
          required
          [maskito]="timeMask"
          [value]="setting().time"
          (change)="setTime(time)"
        />
      </label>
      <p class="hint">
        {{
          native
            ? 'Каждый день в это время, если в корзине остались товары.'
            : 'Когда приложение открыто после этого времени, а в корзине остались товары.'
        }}
      </p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .row {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: var(--app-space-3);
      min-height: 44px;
    }
    ion-toggle {
      width: 100%;
    }
    ion-toggle::part(label) {
      white-space: normal;
      overflow: visible;
    }
    .time input {
      font: inherit;
      width: 5.5ch;
      box-sizing: content-box;
      text-align: center;
      font-variant-numeric: tabular-nums;
      padding: 6px 10px;
      border: 1px solid var(--app-color-border-strong);
      border-radius: var(--app-radius-s);
      background: var(--app-color-surface);
      color: var(--app-color-text);
    }
    .time input:focus-visible {
      outline: 3px solid var(--app-color-focus);
      outline-offset: 2px;
    }
    .hint {
      margin: var(--app-space-1) 0 0;
      font-size: var(--app-text-s);
      color: var(--app-color-text-muted);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CartReminderSettingsComponent {
  private readonly _reminder = inject(CartReminderService);
  /**
   * The service's own signal, so a change saved elsewhere shows up here too.
   */
  protected readonly setting = this._reminder.setting;
  protected readonly native = isNativeApp();

  toggle(enabled: boolean): void {
    // Spreading the current setting keeps the chosen time when the switch is turned off and on.
    // The promise is not awaited: the service stores the setting first and only then may ask for
    // permission.
    void this._reminder.save({ ...this.setting(), enabled });
  }

  protected readonly timeMask = maskitoTime({ mode: 'HH:MM' });

  /** Keeps a whole time of day; a field left unfinished shows the kept time again. */
  setTime(field: HTMLInputElement): void {
    const time = field.value;
    // A rejected entry leaves the setting signal unchanged, so the value binding would not write
    // to the input again; the kept time is therefore put back by hand. With 17:00 kept, clearing
    // the field brings 17:00 back.
    if (parseTime(time)) void this._reminder.save({ ...this.setting(), time });
    else field.value = this.setting().time;
  }
}
