import { Component } from '@angular/core';

/** Shown for any address the app does not know. */
@Component({
  selector: 'error404',
  host: { class: 'ion-page' },
  template: `
    <main class="screen ion-padding">
      <div class="error-screen">
        <h1 class="code">404</h1>
        <h2>Oops! This Page Could Not Be Found</h2>
        <p>
          Sorry but the page you are looking for does not exist, have been removed. name changed or is temporarily
          unavailable
        </p>
        <a href="/">Go Home</a>
      </div>
    </main>
  `,
  styleUrl: './error-screen.scss',
})
export class Error404Page {}
