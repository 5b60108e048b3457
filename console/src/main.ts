/*
 * Starts the console with ConsoleRoot as its root, without zone.js, so views refresh through
 * signals and Angular's other notifications; HttpClient requests pass through csrfInterceptor.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { ConsoleRoot } from './app/console-root';
import { csrfInterceptor } from './app/console-api';

bootstrapApplication(ConsoleRoot, {
  providers: [
    provideZonelessChangeDetection(),
    provideHttpClient(withInterceptors([csrfInterceptor])),
  ],
}).catch((error: unknown) => console.error(error));
