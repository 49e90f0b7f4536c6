/*
 * Renders one text twice, in the toolbar and as the heading of the content, taking it once from
 * the active route when the component is created.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** A screen that is not built yet: shows its title from the route data. */
@Component({
  selector: 'app-placeholder-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header
      ><ion-toolbar
        ><ion-title>{{ title }}</ion-title></ion-toolbar
      ></ion-header
    >
    <ion-content class="ion-padding"
      ><h1>{{ title }}</h1></ion-content
    >
  `,
})
export class PlaceholderPageComponent {
  /**
   * The snapshot is read once, so data that changes later on a reused instance is not shown. A
   * missing title falls back to the default text.
   */
  protected readonly title: string =
    (inject(ActivatedRoute).snapshot.data['title'] as string | undefined) ?? 'Нивалия';
}
