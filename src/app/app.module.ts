import { NgModule, provideAppInitializer, inject, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { FormsModule } from '@angular/forms';
import { ScrollingModule } from '@angular/cdk/scrolling';
import {
  IonApp,
  IonBackButton,
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonMenu,
  IonMenuButton,
  IonNav,
  IonNote,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonTitle,
  IonToolbar,
  IonDatetime,
  IonDatetimeButton,
  IonModal,
  IonPopover,
  provideIonicAngular,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  calendarOutline,
  chatbubblesOutline,
  chevronBack,
  chevronForward,
  clipboardOutline,
  close,
  create,
  createOutline,
  documentTextOutline,
  ellipseOutline,
  informationCircleOutline,
  logOutOutline,
  menu,
  peopleOutline,
  personCircleOutline,
  speedometerOutline,
  trashOutline,
} from 'ionicons/icons';

import { MyApp } from './app.component';
import { DeviceStore } from '../platform/device-store';
import { NetworkInfo } from '../platform/network';
import { Pipeobjcount } from '../pipes/pipeobjcount/pipeobjcount';
import { Dummyhome } from '../pages/dummyhome/dummyhome';
import { Pgaboutus } from '../pages/pgaboutus/pgaboutus';
import { Login } from '../pages/login/login';
import { HomePage } from '../pages/home/home';
import { ListPEF } from '../pages/list-pef/list-pef';
import { Listopef } from '../pages/listopef/listopef';
import { Listtask } from '../pages/listtask/listtask';
import { Detailstask } from '../pages/detailstask/detailstask';
import { Addtaskpg } from '../pages/addtaskpg/addtaskpg';
import { Modalmovetask } from '../pages/modalmovetask/modalmovetask';
import { Modaladdcomment } from '../pages/modaladdcomment/modaladdcomment';
import { AddassigneePage } from '../pages/addassignee/addassignee';
import { AddmomatdashPage } from '../pages/addmomatdash/addmomatdash';
import { Modaleditmomtitle } from '../pages/modaleditmomtitle/modaleditmomtitle';
import { AddtaskatdashPage } from '../pages/addtaskatdash/addtaskatdash';
import { ModalshowobjevtivePage } from '../pages/modalshowobjevtive/modalshowobjevtive';

addIcons({
  addCircleOutline,
  calendarOutline,
  chatbubblesOutline,
  chevronBack,
  chevronForward,
  clipboardOutline,
  close,
  create,
  createOutline,
  documentTextOutline,
  ellipseOutline,
  informationCircleOutline,
  logOutOutline,
  menu,
  peopleOutline,
  personCircleOutline,
  speedometerOutline,
  trashOutline,
});

const IONIC_COMPONENTS = [
  IonApp,
  IonBackButton,
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonDatetimeButton,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonMenu,
  IonMenuButton,
  IonModal,
  IonNav,
  IonNote,
  IonPopover,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonTitle,
  IonToolbar,
];

/** The registry: every screen and dialog, the list filter, and start-up of the services. */
@NgModule({
  declarations: [
    MyApp,
    Dummyhome,
    Pgaboutus,
    Login,
    HomePage,
    ListPEF,
    Listopef,
    Listtask,
    Detailstask,
    Addtaskpg,
    Modalmovetask,
    Modaladdcomment,
    AddassigneePage,
    AddmomatdashPage,
    Modaleditmomtitle,
    AddtaskatdashPage,
    ModalshowobjevtivePage,
    Pipeobjcount,
  ],
  imports: [BrowserModule, FormsModule, ScrollingModule, ...IONIC_COMPONENTS],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular({ scrollAssist: false, useSetInputAPI: true, mode: 'md' }),
    // The device store and the connection type are read synchronously from here on.
    provideAppInitializer(async () => {
      await Promise.all([inject(DeviceStore).load(), inject(NetworkInfo).load()]);
    }),
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
