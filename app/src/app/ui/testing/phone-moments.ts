/**
 * Moments of the phone's clock at which a day is easily got wrong, each with the phone's day then and the
 * day before it. The test script runs the tests in Asia/Seoul, where 00:01 is still the day before in UTC.
 */
export const PHONE_MOMENTS: [name: string, now: Date, day: string, dayBefore: string][] = [
  ['the first of a month', new Date(2027, 2, 1, 10, 0), '2027-03-01', '2027-02-28'],
  ['the last of a month', new Date(2027, 3, 30, 15, 0), '2027-04-30', '2027-04-29'],
  ['31 December', new Date(2027, 11, 31, 12, 0), '2027-12-31', '2027-12-30'],
  ['1 January', new Date(2028, 0, 1, 12, 0), '2028-01-01', '2027-12-31'],
  ['28 February of a leap year', new Date(2028, 1, 28, 12, 0), '2028-02-28', '2028-02-27'],
  ['29 February', new Date(2028, 1, 29, 12, 0), '2028-02-29', '2028-02-28'],
  ['1 March after a leap day', new Date(2028, 2, 1, 12, 0), '2028-03-01', '2028-02-29'],
  ['23:59', new Date(2027, 5, 15, 23, 59), '2027-06-15', '2027-06-14'],
  ['00:01, the day before in UTC', new Date(2027, 5, 16, 0, 1), '2027-06-16', '2027-06-15'],
];
