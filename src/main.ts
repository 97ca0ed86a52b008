import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { nextTask } from './app/core/ui/next-task';

// The bundle runs in one task and the start in the next: short tasks keep the phone answering taps.
void nextTask().then(() => bootstrapApplication(AppComponent, appConfig).catch((err) => console.error(err)));
