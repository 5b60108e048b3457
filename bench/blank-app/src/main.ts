// The smallest Ionic Angular app of our versions: the baseline the page-speed figures compare to.
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
  provideIonicAngular,
} from '@ionic/angular';

/**
 * The component is standalone, so each Ionic element the template uses has to appear in `imports`.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-app>
    <ion-header
      ><ion-toolbar><ion-title>Blank</ion-title></ion-toolbar></ion-header
    >
    <ion-content><p class="blank-ready">Ready</p></ion-content>
  </ion-app>`,
})
class BlankRoot {}

// Change detection runs without zone.js, which suffices here because the template has no bindings.
// A failed start is only logged, and the Ready paragraph then never appears.
bootstrapApplication(BlankRoot, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular()],
}).catch((err: unknown) => console.error(err));
