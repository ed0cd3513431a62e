/*
 * Pins how a query object becomes GET parameters, passing the result through Angular's HttpParams
 * so that the expected value is the query string as serialized.
 */
import { HttpParams } from '@angular/common/http';

import { HttpUtil } from './http-util';

describe('HttpUtil.makeGetParams', () => {
  it('gives no parameters for no query', () => {
    expect(HttpUtil.makeGetParams(undefined)).toBeUndefined();
    expect(HttpUtil.makeGetParams(null)).toBeUndefined();
  });

  it('keeps the member order, repeats list members, sends nothing-values empty and leaves the query alone', () => {
    const query = {
      dlvrDate: null,
      limit: undefined,
      dlvrStatus: ['ALLOCATED', 'COMPLETED'],
      page: 2,
    };
    const params = HttpUtil.makeGetParams(query);
    expect(new HttpParams({ fromObject: params }).toString()).toBe(
      'dlvrDate=&limit=&dlvrStatus=ALLOCATED&dlvrStatus=COMPLETED&page=2',
    );
    // The query still holds null, so the empty text went into a new object.
    expect(query.dlvrDate).toBeNull();
  });
});
