import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppRoot } from './app/app-root';

// The app starts in a turn after the one that evaluates its script: on a slow phone each is long
// enough to hold taps back, together even more so.
setTimeout(() => {
  bootstrapApplication(AppRoot, appConfig).catch((err) => console.error(err));
});
