import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppShell } from './app/shell/app-shell';

// In a task of its own after this script's evaluation: the page takes a tap in between rather
// than after both (the splash screen's sign-in form is up meanwhile).
setTimeout(() => bootstrapApplication(AppShell, appConfig).catch((err) => console.error(err)));
