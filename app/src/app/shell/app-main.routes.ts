import { Type } from '@angular/core';
import { CanActivateFn, Route, Routes } from '@angular/router';

import { AppMainPage } from './app-main.page';
import { HomePage } from './home.page';
import { provideIonic } from './provide-ionic';
import { PRELOAD } from './work-screen-preloading';

/**
 * A work screen is shown in a task after the one in which it was asked for: the tap's own work (its
 * feedback, the router finding the route) and the change of screens are two tasks, not one long one.
 */
const inTaskOfItsOwn: CanActivateFn = () => new Promise<boolean>((go) => setTimeout(() => go(true)));

/**
 * A work screen, loaded when it is first shown, with the controller of the modals it opens (and their
 * modals open): the controller's code comes with the screens that use it, not with the home screen.
 * It is fetched ahead, when the browser is idle after the first screen (`WorkScreenPreloading`).
 */
function workScreen(path: string, load: () => Promise<Type<unknown>>): Route {
  return {
    path,
    data: { [PRELOAD]: true },
    canActivate: [inTaskOfItsOwn],
    loadChildren: async () => {
      const [component, { ModalController }] = await Promise.all([load(), import('@ionic/angular/modal-controller')]);
      return [{ path: '', component, providers: [ModalController] }];
    },
  };
}

/** The feature area under "/app", loaded when it is first entered; the UI kit starts with it. */
export const APP_MAIN_ROUTES: Routes = [
  {
    path: '',
    component: AppMainPage,
    providers: [provideIonic()],
    children: [
      { path: '', redirectTo: 'home', pathMatch: 'full' },
      { path: 'home', component: HomePage },
      workScreen('bulk-scan', () => import('../scan/bulk-barcode-scan.page').then((m) => m.BulkBarcodeScanPage)),
      workScreen('item-check', () => import('../scan/check-item.page').then((m) => m.CheckItemPage)),
      workScreen('delivery-item-load-list', () =>
        import('../loading/delivery-item-load-list.page').then((m) => m.DeliveryItemLoadListPage),
      ),
      workScreen('delivery-list', () => import('../delivery/delivery-list.page').then((m) => m.DeliveryListPage)),
      workScreen('delivery-complete-list', () =>
        import('../delivery/delivery-complete-list.page').then((m) => m.DeliveryCompleteListPage),
      ),
      workScreen('recall-list', () => import('../recall/return-list.page').then((m) => m.ReturnListPage)),
      workScreen('myinfo', () => import('../profile/my-info.page').then((m) => m.MyInfoPage)),
    ],
  },
];
