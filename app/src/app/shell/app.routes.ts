/*
 * Maps the app's addresses to screens. The empty address asks the guard's entry() where to go, so
 * a driver without a session is sent to the login screen at once. The router takes the first
 * match, so the "**" entry has to stay last.
 */
import { inject } from '@angular/core';
import { Routes, mapToCanActivateChild } from '@angular/router';

import { LoginPage } from '../session/login.page';
import { AuthGuard } from '../session/auth.guard';
import { Permission } from '../session/permission';

export const APP_ROUTES: Routes = [
  { path: '', redirectTo: () => inject(AuthGuard).entry('app', '/app/home'), pathMatch: 'full' },
  { path: 'login', component: LoginPage },
  { path: 'error/403', loadComponent: () => import('./error403.page').then((m) => m.Error403Page) },
  { path: 'error/404', loadComponent: () => import('./error404.page').then((m) => m.Error404Page) },
  {
    path: 'app',
    // Loaded while the address is being matched, before canActivateChild runs: the guard on this
    // route does not by itself save the download.
    loadChildren: () => import('./app-main.routes').then((m) => m.APP_MAIN_ROUTES),
    data: { [AuthGuard.PERMISSION_PROPERTY]: new Permission(true, [], []) },
    canActivateChild: mapToCanActivateChild([AuthGuard]),
  },
  { path: '**', redirectTo: 'error/404' },
];
