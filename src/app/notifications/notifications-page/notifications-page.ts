import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-notifications-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header><ion-toolbar><ion-title>Уведомления</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"><h1>Уведомления</h1></ion-content>
  `,
})
export class NotificationsPageComponent {}
