import { Component } from '@angular/core';

/** Shown when a logged-in driver may not enter a screen. */
@Component({
  selector: 'error403',
  host: { class: 'ion-page' },
  template: `
    <main class="screen ion-padding">
      <div class="error-screen">
        <h1 class="code">403</h1>
        <h2>Oops! Access Not Granted</h2>
        <p>
          Sorry, your access is refused due to security reasons of our server and also our sensitive data. Please go
          back to the previous page to continue browsing.
        </p>
        <a href="/">Go Home</a>
      </div>
    </main>
  `,
  styleUrl: './error-screen.scss',
})
export class Error403Page {}
