import { NgModule, provideAppInitializer, inject, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';

import { AppShell } from './shell/app-shell';
import { DeviceStore } from '../platform/device-store';
import { NetworkInfo } from '../platform/network';
import { provideIonic } from '../platform/ionic';
import { SCREEN_TABLE, type ScreenLoaderFn } from '../platform/screens';
import { provideServiceWorkerRegistration } from '../platform/service-worker';
import { PlaceholderPage } from '../pages/placeholder/placeholder.page';
import { SignInPage } from '../pages/sign-in/sign-in.page';

/**
 * Every screen and dialog of the app, each loaded by its entry. The shell's first screens
 * come with the app; every other one is a chunk of its own, fetched when first needed (and
 * ahead of that while the app is idle, in this order: the dashboard first).
 */
export const SCREENS = {
  PlaceholderPage: () => Promise.resolve(PlaceholderPage),
  SignInPage: () => Promise.resolve(SignInPage),
  DashboardPage: () => import('../pages/dashboard/dashboard.page').then((m) => m.DashboardPage),
  ItemListPage: () => import('../pages/item-list/item-list.page').then((m) => m.ItemListPage),
  OverdueItemListPage: () => import('../pages/overdue-item-list/overdue-item-list.page').then((m) => m.OverdueItemListPage),
  TaskListPage: () => import('../pages/task-list/task-list.page').then((m) => m.TaskListPage),
  TaskDetailsPage: () => import('../pages/task-details/task-details.page').then((m) => m.TaskDetailsPage),
  AddTaskPage: () => import('../pages/add-task/add-task.page').then((m) => m.AddTaskPage),
  MoveTaskDialog: () => import('../pages/move-task/move-task.dialog').then((m) => m.MoveTaskDialog),
  CommentDialog: () => import('../pages/comment/comment.dialog').then((m) => m.CommentDialog),
  TeamPage: () => import('../pages/team/team.page').then((m) => m.TeamPage),
  ObjectiveDialog: () => import('../pages/objective/objective.dialog').then((m) => m.ObjectiveDialog),
  NotesPage: () => import('../pages/notes/notes.page').then((m) => m.NotesPage),
  NoteTitleDialog: () => import('../pages/note-title/note-title.dialog').then((m) => m.NoteTitleDialog),
  QuickAddTaskPage: () => import('../pages/quick-add-task/quick-add-task.page').then((m) => m.QuickAddTaskPage),
  AboutPage: () => import('../pages/about/about.page').then((m) => m.AboutPage),
} satisfies Record<string, ScreenLoaderFn>;

export type ScreenName = keyof typeof SCREENS;

/** The registry: bootstraps the shell, starts the services and holds the table of screens. */
@NgModule({
  imports: [BrowserModule, AppShell],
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
  bootstrap: [AppShell],
})
export class AppModule {}
