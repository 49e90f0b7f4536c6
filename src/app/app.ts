/*
 * Root of the page: hosts Ionic's router outlet, sets up the release of the page lock once, and
 * marks the body as web or app.
 */
import { Component, OnInit, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { releasePageLockWhenOverlaysClose } from './core/overlay-lock';
import { WEB_LAYOUT } from './core/platform';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class AppComponent implements OnInit {
  private readonly _web = inject(WEB_LAYOUT);

  constructor() {
    releasePageLockWhenOverlaysClose();
  }

  ngOnInit(): void {
    // The class sits on body, outside this component's element, so global styles can use it.
    document.body.classList.add(this._web ? 'is-web' : 'is-app');
  }
}
