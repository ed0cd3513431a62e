/*
 * Checks that each menu entry's icon name leads to an SVG data URL.
 */
import { MAIN_MENU, MENU_ICONS } from './main-menu';

describe('the side menu', () => {
  it.each(MAIN_MENU.map((entry) => [entry.title, entry.icon]))(
    'has the picture of the icon of "%s" (%s)',
    (_, icon) => {
      expect(MENU_ICONS[icon]).toMatch(/^data:image\/svg\+xml/);
    },
  );
});
