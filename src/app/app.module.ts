import { NgModule, provideAppInitializer, inject, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';

import { MyApp } from './app.component';
import { DeviceStore } from '../platform/device-store';
import { NetworkInfo } from '../platform/network';
import { provideIonic } from '../platform/ionic';
import { SCREEN_TABLE, type ScreenLoaderFn } from '../platform/screens';
import { provideServiceWorkerRegistration } from '../platform/service-worker';
import { Dummyhome } from '../pages/dummyhome/dummyhome';
import { Login } from '../pages/login/login';

/**
 * Every screen and dialog of the app, each loaded by its entry. The shell's first screens
 * come with the app; every other one is a chunk of its own, fetched when first needed (and
 * ahead of that while the app is idle, in this order: the dashboard first).
 */
export const SCREENS = {
  Dummyhome: () => Promise.resolve(Dummyhome),
  Login: () => Promise.resolve(Login),
  HomePage: () => import('../pages/home/home').then((m) => m.HomePage),
  ListPEF: () => import('../pages/list-pef/list-pef').then((m) => m.ListPEF),
  Listopef: () => import('../pages/listopef/listopef').then((m) => m.Listopef),
  Listtask: () => import('../pages/listtask/listtask').then((m) => m.Listtask),
  Detailstask: () => import('../pages/detailstask/detailstask').then((m) => m.Detailstask),
  Addtaskpg: () => import('../pages/addtaskpg/addtaskpg').then((m) => m.Addtaskpg),
  Modalmovetask: () => import('../pages/modalmovetask/modalmovetask').then((m) => m.Modalmovetask),
  Modaladdcomment: () => import('../pages/modaladdcomment/modaladdcomment').then((m) => m.Modaladdcomment),
  AddassigneePage: () => import('../pages/addassignee/addassignee').then((m) => m.AddassigneePage),
  ModalshowobjevtivePage: () => import('../pages/modalshowobjevtive/modalshowobjevtive').then((m) => m.ModalshowobjevtivePage),
  AddmomatdashPage: () => import('../pages/addmomatdash/addmomatdash').then((m) => m.AddmomatdashPage),
  Modaleditmomtitle: () => import('../pages/modaleditmomtitle/modaleditmomtitle').then((m) => m.Modaleditmomtitle),
  AddtaskatdashPage: () => import('../pages/addtaskatdash/addtaskatdash').then((m) => m.AddtaskatdashPage),
  Pgaboutus: () => import('../pages/pgaboutus/pgaboutus').then((m) => m.Pgaboutus),
} satisfies Record<string, ScreenLoaderFn>;

export type ScreenName = keyof typeof SCREENS;

/** The registry: bootstraps the shell, starts the services and holds the table of screens. */
@NgModule({
  imports: [BrowserModule, MyApp],
  providers: [
    // No zone.js: views update from signals, template events and explicit marks.
    provideZonelessChangeDetection(),
    provideIonic({ scrollAssist: false, useSetInputAPI: true, mode: 'md' }),
    { provide: SCREEN_TABLE, useValue: SCREENS },
    // The device store and the connection type are read synchronously from here on.
    provideAppInitializer(async () => {
      await Promise.all([inject(DeviceStore).load(), inject(NetworkInfo).load()]);
    }),
    // In a browser the service worker keeps the whole build, so the app also starts with no network.
    provideServiceWorkerRegistration(),
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
