import { Component } from '@angular/core';

import { DELIVERY_DAY_LIST_IMPORTS, DeliveryDayList } from './delivery-day-list';

/** "배송목록": the orders out for delivery on one day; a tapped order opens its delivery detail. */
@Component({
  selector: 'delivery-list',
  imports: DELIVERY_DAY_LIST_IMPORTS,
  templateUrl: './delivery-day-list.html',
  styleUrl: './delivery-day-list.scss',
})
export class DeliveryListPage extends DeliveryDayList {
  protected readonly dlvrStatus = 'IN_PROCESSING';
  protected readonly title = '배송목록';
  protected readonly emptyText = '배송 가능한 주문이 없습니다';
  protected override readonly offersRecall = true;
}
