import { OrderColorService } from './order-color.service';

describe('OrderColorService.getColor', () => {
  it.each([
    ['CREATED', 'status-medium'],
    ['생성', 'status-medium'],
    ['RECEIVED', 'status-green'],
    ['접수', 'status-green'],
    ['ALLOCATED', 'status-yellow'],
    ['IN_PROCESSING', 'status-blue'],
    ['COMPLETED', 'status-black'],
    ['CANCELED', 'status-black'],
    ['allocated', 'status-white'],
    ['배송중', 'status-white'],
    ['', 'status-white'],
    [null, 'status-white'],
    [undefined, 'status-white'],
  ])('%j → %s', (status, color) => {
    expect(new OrderColorService().getColor(status)).toBe(color);
  });
});
