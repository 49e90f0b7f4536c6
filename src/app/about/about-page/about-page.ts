import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-about-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header><ion-toolbar><ion-title>О нас</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"><h1>О нас</h1></ion-content>
  `,
})
export class AboutPageComponent {}
