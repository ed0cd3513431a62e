/*
 * Lists which picture urls are joined to the server base address and which give null, among them a
 * valid path behind a leading space, since the match starts at the first character.
 */
import { environment } from '../net/environment';
import { pictureAddress } from './picture-address';

describe('pictureAddress', () => {
  it.each(['/api/pictures/abc.jpg', '/a', '/'])('shows %j from the server', (url) => {
    expect(pictureAddress(url)).toBe(environment.api + url);
  });

  it.each([
    '//evil.example.com/x.jpg',
    'https://evil.example.com/x.jpg',
    'api/pictures/abc.jpg',
    'javascript:alert(1)',
    'data:image/png;base64,AAAA',
    ' /api/pictures/abc.jpg',
    '',
    null,
    undefined,
  ])('does not show %j', (url) => {
    expect(pictureAddress(url)).toBeNull();
  });
});
