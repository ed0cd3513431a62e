/*
 * Hands CapacitorPlatform a plain object in place of `window`, one row per page state. A custom
 * platform's name decides first, so "web" gives false even when the bridge answers true; an empty
 * page gives false as well.
 */
import { CapacitorPlatform } from './native-platform';

describe('CapacitorPlatform', () => {
  it.each<[string, ConstructorParameters<typeof CapacitorPlatform>[0], boolean]>([
    ['a plain browser', {}, false],
    ['the installed app, whose native bridge set up Capacitor', { Capacitor: { isNativePlatform: () => true } }, true],
    ['a page where Capacitor runs as on the web', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a custom platform that names a phone', { CapacitorCustomPlatform: { name: 'android' } }, true],
    [
      'a custom platform that names the web, whatever the bridge says',
      { CapacitorCustomPlatform: { name: 'web' }, Capacitor: { isNativePlatform: () => true } },
      false,
    ],
  ])('in %s answers %s', (_, page, native) => {
    expect(new CapacitorPlatform(page).isNativeApp()).toBe(native);
  });
});
