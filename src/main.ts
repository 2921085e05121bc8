import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppShell } from './app/shell/app-shell';

// The scripts are evaluated in one task and the app built in the next, so that neither holds a
// key typed into the splash screen's sign-in form for long.
setTimeout(() => bootstrapApplication(AppShell, appConfig).catch((err) => console.error(err)), 0);
