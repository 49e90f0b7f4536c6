/*
 * Draws a phone screen's top bar from two inputs and hands a tap on the back button to Ionic's
 * navigation controller. It keeps no state of its own, so whether there is anything to go back to
 * is for the screen that shows the button to know.
 */
import { ChangeDetectionStrategy, Component, booleanAttribute, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';

/** The phone header bar: optional "Назад" on the left, the title in the middle. */
@Component({
  selector: 'app-menu-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start">
          @if (showBackButton()) {
            <ion-button class="back" (click)="goBack()">
              <ion-icon slot="start" name="chevron-back" aria-hidden="true" />
              Назад
            </ion-button>
          }
        </ion-buttons>
        <ion-title
          ><h1 class="title">{{ title() }}</h1></ion-title
        >
      </ion-toolbar>
    </ion-header>
  `,
  styleUrl: './menu-header.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuHeaderComponent {
  readonly title = input('');
  /**
   * The bare attribute `showBackButton` counts as true, since its empty string is transformed; the
   * string "false" gives false.
   */
  readonly showBackButton = input(false, { transform: booleanAttribute });
  private readonly _nav = inject(NavController);

  constructor() {
    // Ionicons also registers the camelCase key as "chevron-back", the name the template asks for.
    addIcons({ chevronBack });
  }

  /** Back to the previous screen of the navigation history. */
  goBack(): void {
    // Going through Ionic's controller marks the move as a step back, so the page transition runs
    // in that direction.
    this._nav.back();
  }
}
