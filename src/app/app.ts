import { Component, OnInit, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { releasePageLockWhenOverlaysClose } from './core/overlay-lock';
import { WEB_LAYOUT } from './core/platform';
import { StatusBarService } from './ui/status-bar.service';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class AppComponent implements OnInit {
  private readonly _web = inject(WEB_LAYOUT);

  constructor() {
    // Each screen's status bar style comes from its route data.
    inject(StatusBarService).followNavigation();
    releasePageLockWhenOverlaysClose();
  }

  ngOnInit(): void {
    document.body.classList.add(this._web ? 'is-web' : 'is-app');
  }
}
