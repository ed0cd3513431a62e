import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { FakeDevice } from '../device/testing/fake-device';
import { LoginDataSource } from '../session/login-data-source';
import { HomePage } from './home.page';

describe('HomePage', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        ...new FakeDevice().providers(),
        provideRouter([]),
        {
          provide: LoginDataSource,
          useValue: { getLoginData: () => ({ name: '김기사', vno: '12가3456', authorities: [] }) },
        },
      ],
    });
  });

  it('shows the driver and a tile per work screen, each with its icon drawn', async () => {
    const fixture = TestBed.createComponent(HomePage);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('ion-title')?.textContent).toBe('김기사 - 12가3456');
    const tiles = Array.from(element.querySelectorAll<HTMLAnchorElement>('a.tile'));
    expect(tiles.map((tile) => [tile.textContent?.trim(), tile.getAttribute('href')])).toEqual([
      ['벌크스캔', '/app/bulk-scan'],
      ['상품검수', '/app/item-check'],
      ['상차목록', '/app/delivery-item-load-list'],
      ['배송목록', '/app/delivery-list'],
      ['완료목록', '/app/delivery-complete-list'],
      ['회수목록', '/app/recall-list'],
    ]);
    // An icon is drawn only once its picture is registered under its name.
    const registered = (window as unknown as { Ionicons: { map: Map<string, string> } }).Ionicons.map;
    for (const tile of tiles) {
      const name = tile.querySelector('ion-icon')?.getAttribute('name') ?? '';
      expect(registered.has(name), name).toBe(true);
    }
  });
});
