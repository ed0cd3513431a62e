import { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

import { AppMainPage } from './app-main.page';
import { HomePage } from './home.page';

/** The feature area under "/app", loaded when it is first entered. */
export const APP_MAIN_ROUTES: Routes = [
  {
    path: '',
    component: AppMainPage,
    providers: [ModalController, PopoverController],
    children: [
      { path: '', redirectTo: 'home', pathMatch: 'full' },
      { path: 'home', component: HomePage },
      {
        path: 'bulk-scan',
        loadComponent: () => import('../scan/bulk-barcode-scan.page').then((m) => m.BulkBarcodeScanPage),
      },
      {
        path: 'item-check',
        loadComponent: () => import('../scan/check-item.page').then((m) => m.CheckItemPage),
      },
      {
        path: 'delivery-item-load-list',
        loadComponent: () => import('../loading/delivery-item-load-list.page').then((m) => m.DeliveryItemLoadListPage),
      },
      {
        path: 'delivery-list',
        loadComponent: () => import('../delivery/delivery-list.page').then((m) => m.DeliveryListPage),
      },
      {
        path: 'delivery-complete-list',
        loadComponent: () => import('../delivery/delivery-complete-list.page').then((m) => m.DeliveryCompleteListPage),
      },
      {
        path: 'recall-list',
        loadComponent: () => import('../recall/return-list.page').then((m) => m.ReturnListPage),
      },
      {
        path: 'myinfo',
        loadComponent: () => import('../profile/my-info.page').then((m) => m.MyInfoPage),
      },
    ],
  },
];
