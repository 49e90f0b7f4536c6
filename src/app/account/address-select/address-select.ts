/*
 * Draws the delivery addresses as a radio list and links the chosen id to an Angular form control.
 * Addresses flow in from the component's own service instance as a signal, while the id flows both
 * ways: writeValue() brings it in from the form and choose() sends it out. Two separate flags, one
 * set by the form and one by a running refresh, together decide whether the whole list is
 * disabled. The service has to be started once, on init, before the list receives anything.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  forwardRef,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { RadioGroupElement } from '../../ui/control-elements';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { RefresherCustomEvent, RadioGroupCustomEvent } from '@ionic/angular';
import { finalize } from 'rxjs';
import { BadgeComponent } from '../../ui/badge/badge';
import { AddressSelectService } from './address-select.service';
import { KeepTogetherPipe } from '../../ui/keep-together.pipe';

/** The id of no address. */
export const NO_ADDRESS = -1;

/**
 * The delivery-address list, a form field whose value is the chosen address id. Unconfirmed
 * addresses are shown but cannot be chosen; pulling the list down asks the server again.
 */
@Component({
  selector: 'app-address-select',
  imports: [
    IonRefresher,
    IonRefresherContent,
    IonItem,
    RadioGroupElement,
    IonRadio,
    BadgeComponent,
    KeepTogetherPipe,
  ],
  providers: [
    AddressSelectService,
    {
      provide: NG_VALUE_ACCESSOR,
      useExisting: forwardRef(() => AddressSelectComponent),
      multi: true,
    },
  ],
  template: `
    <ion-refresher slot="fixed" (ionRefresh)="refresh($event)">
      <ion-refresher-content />
    </ion-refresher>
    <ion-radio-group class="addresses" [value]="value()" (ionChange)="choose($event)">
      @for (address of addresses(); track address.id) {
        <ion-item lines="full">
          <ion-radio
            [value]="address.id"
            [disabled]="listDisabled() || !address.isActive"
            justify="space-between"
            labelPlacement="start"
          >
            <span class="address">{{ address.address | keepTogether }}</span>
            @if (!address.isActive) {
              <app-badge class="pending" text="Ожидает подтверждения" color="yellow" />
            }
          </ion-radio>
        </ion-item>
      } @empty {
        <p class="empty">Нет адресов доставки</p>
      }
    </ion-radio-group>
  `,
  styleUrl: './address-select.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddressSelectComponent implements ControlValueAccessor, OnInit {
  private readonly _service = inject(AddressSelectService);
  private readonly _destroyRef = inject(DestroyRef);

  /**
   * The source is a BehaviorSubject, so a value is there at subscription and the signal never
   * holds undefined; requireSync would throw for a source that emits later.
   */
  protected readonly addresses = toSignal(this._service.availableAddresses$, { requireSync: true });
  protected readonly value = signal<number>(NO_ADDRESS);
  private readonly _disabled = signal(false);
  /**
   * Kept apart from the form's flag, so that the end of a refresh cannot enable a field the form
   * has disabled.
   */
  private readonly _refreshing = signal(false);
  /** Entries are disabled while the field is disabled or the list is being re-read. */
  protected readonly listDisabled = computed(() => this._disabled() || this._refreshing());

  /**
   * Does nothing until the form registers its callback, so a choice made before that is harmless.
   */
  private _onChange: (value: number) => void = () => undefined;
  private _onTouched: () => void = () => undefined;

  ngOnInit(): void {
    this._service.init();
  }

  writeValue(value: unknown): void {
    // Anything but a number, such as the null of a control reset, becomes -1. The form is not
    // called back, since the value came from it.
    this.value.set(typeof value === 'number' ? value : NO_ADDRESS);
  }

  registerOnChange(fn: (value: number) => void): void {
    this._onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this._onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this._disabled.set(disabled);
  }

  protected choose(event: RadioGroupCustomEvent<number>): void {
    const id = event.detail.value;
    // Passes on real changes only: with 11 chosen, an event for 11 stops here, while 12 is stored,
    // reported and marks the field touched.
    if (typeof id !== 'number' || id === this.value()) return;
    this.value.set(id);
    this._onChange(id);
    this._onTouched();
  }

  /** Pull to refresh: the entries wait for the server's list, then take their former state. */
  protected refresh(event: RefresherCustomEvent): void {
    this._refreshing.set(true);
    this._service
      .refreshAvailableAddresses(true)
      .pipe(
        finalize(() => {
          // Runs on completion, on error and when the component is destroyed midway, so the
          // entries never stay locked and the pull indicator is closed in each case.
          this._refreshing.set(false);
          void event.target.complete();
        }),
      )
      .pipe(takeUntilDestroyed(this._destroyRef))
      .subscribe({ error: () => undefined });
  }
}
