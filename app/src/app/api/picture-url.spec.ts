/*
 * Pins which values become a full picture address and which give null, with the base address
 * passed in so that the results do not depend on the environment.
 */
import { pictureUrl } from './picture-url';

describe('pictureUrl', () => {
  const api = 'https://rdc.example.test';

  // A double slash matters only at the start: "/a//b.jpg" passes with its inner one kept.
  it.each([
    ['/api/pictures/abc.jpg', `${api}/api/pictures/abc.jpg`],
    ['/', `${api}/`],
    ['/a//b.jpg', `${api}/a//b.jpg`],
  ])('shows %j from the server', (url, shown) => {
    expect(pictureUrl(url, api)).toBe(shown);
  });

  it.each([
    ['a relative path', 'api/pictures/abc.jpg'],
    ['a full address', 'https://elsewhere.test/abc.jpg'],
    ['an address without scheme', '//elsewhere.test/abc.jpg'],
    ['a backslash the browser reads as a slash', '/\\elsewhere.test/abc.jpg'],
    ['a tab the browser drops', '/\t/elsewhere.test/abc.jpg'],
    ['a line break', '/api/pictures/\nabc.jpg'],
    ['a user-info trick', '@elsewhere.test/abc.jpg'],
    ['an empty text', ''],
    ['nothing', null],
    ['a number', 42],
  ])('shows nothing for %s', (_case, url) => {
    expect(pictureUrl(url, api)).toBeNull();
  });
});
