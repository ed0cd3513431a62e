export interface MenuEntry {
  title: string;
  url: string;
  icon: string;
}

/** The side menu, top to bottom; the home screen's tiles are entries 2 to 7. */
export const MAIN_MENU: readonly MenuEntry[] = [
  { title: '홈', url: '/app/home', icon: 'home-outline' },
  { title: '벌크스캔', url: '/app/bulk-scan', icon: 'barcode-outline' },
  { title: '상품검수', url: '/app/item-check', icon: 'checkmark-circle-outline' },
  { title: '상차목록', url: '/app/delivery-item-load-list', icon: 'cube-outline' },
  { title: '배송목록', url: '/app/delivery-list', icon: 'clipboard-outline' },
  { title: '완료목록', url: '/app/delivery-complete-list', icon: 'archive-outline' },
  { title: '회수목록', url: '/app/recall-list', icon: 'push-outline' },
  { title: '내정보', url: '/app/myinfo', icon: 'person-outline' },
];
