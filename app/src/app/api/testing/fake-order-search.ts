import type { Provider } from '@angular/core';
import type { OrderListItem, OrderSearchQuery } from '@zefx/wire';

import { OrderService } from '../order.service';

/** What one search answers: the day's rows, a failure, or rows still on their way. */
export type SearchAnswer = OrderListItem[] | Error | Promise<OrderListItem[]>;

/**
 * The server's order search for a list screen's tests: each query is added to `queries` (and handed
 * to `onSearch`), each search takes the next of `answers` (a failure rejects), an empty day once they
 * run out.
 */
export function fakeOrderSearch(
  queries: OrderSearchQuery[],
  answers: SearchAnswer[],
  onSearch: (query: OrderSearchQuery) => void = () => undefined,
): Provider {
  return {
    provide: OrderService,
    useValue: {
      search: (query: OrderSearchQuery): Promise<OrderListItem[]> => {
        queries.push(query);
        onSearch(query);
        const answer = answers.shift() ?? [];
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
    },
  };
}
