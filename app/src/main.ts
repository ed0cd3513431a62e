import { bootstrapApplication } from '@angular/platform-browser';

import { appConfig } from './app/app.config';
import { AppRoot } from './app/shell/app-root';

bootstrapApplication(AppRoot, appConfig).catch((error: unknown) => {
  // Nothing else can report a failed start.
  // eslint-disable-next-line no-console
  console.error(error);
});
