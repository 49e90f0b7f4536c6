import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-placeholder-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header><ion-toolbar><ion-title>Нивалия</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"><p>Нивалия</p></ion-content>
  `,
})
export class PlaceholderPageComponent {}
