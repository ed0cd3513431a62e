import { wcagContrast } from 'culori';

// The kit's palettes that styles.scss takes, read as files: the test build hands a package's
// stylesheet to a test as an empty text.
import kitLight from '../../../node_modules/@ionic/angular/css/core.css' with { loader: 'text' };
import kitDark from '../../../node_modules/@ionic/angular/css/palettes/dark.system.css' with { loader: 'text' };
import appColors from './app-colors.css' with { loader: 'text' };
import { COLOR_SCHEMES, type ColorScheme, rootProperties } from './testing/color-schemes';

/**
 * The colours in force under a scheme: the UI kit's palette (its mode is "md") and the app's own.
 * The kit leaves the page's background and text colour unset in its light palette, and paints white
 * and black then.
 */
function palette(scheme: ColorScheme): (name: string) => string {
  const kit = rootProperties([kitLight, kitDark], scheme, [':root', ':root.md']);
  const app = rootProperties([appColors], scheme);
  const defaults = new Map([
    ['--ion-background-color', '#fff'],
    ['--ion-text-color', '#000'],
  ]);
  return (name) => {
    const value = app.get(name) ?? kit.get(name) ?? defaults.get(name);
    expect(value, `${name} under the ${scheme} scheme`).toBeDefined();
    return value!;
  };
}

/** What lies on what, and the contrast it must reach (WCAG 2.x: 4.5:1 for text, 3:1 for icons and a control's outline). */
const PAIRS: { what: string; front: string; behind: string[]; ratio: number }[] = [
  {
    what: 'the outline of the memo box and the login fields',
    front: '--app-control-border',
    // The page, the grey boxes of the order sheets and the login screen.
    behind: ['--ion-background-color', '--ion-color-light'],
    ratio: 3,
  },
  {
    what: 'the red remove icon on its round backing',
    front: '--ion-color-danger',
    behind: ['--app-photo-remove-background'],
    ratio: 3,
  },
  {
    what: 'the text of an order or recall card',
    front: '--ion-text-color',
    behind: ['--app-card-background'],
    ratio: 4.5,
  },
  {
    what: 'the red count of the scan list',
    front: '--ion-color-danger',
    behind: ['--ion-background-color'],
    ratio: 4.5,
  },
  {
    what: 'the red check marks of the load detail, in its grey box',
    front: '--ion-color-danger',
    behind: ['--ion-color-light'],
    ratio: 3,
  },
  {
    what: 'the title of the camera scan',
    front: '--app-scan-toolbar-text',
    behind: ['--app-scan-toolbar-background'],
    ratio: 4.5,
  },
  {
    what: 'a dark pen on the signature surface',
    front: 'rgb(0,0,0)',
    behind: ['--app-signature-surface'],
    ratio: 4.5,
  },
];

describe.each(COLOR_SCHEMES)('the app’s own colours, %s scheme', (scheme) => {
  const colour = palette(scheme);
  const resolve = (value: string) => (value.startsWith('--') ? colour(value) : value);

  for (const { what, front, behind, ratio } of PAIRS) {
    it(`${what} reaches ${ratio}:1`, () => {
      for (const surface of behind) {
        expect(wcagContrast(resolve(front), resolve(surface)), `${front} on ${surface}`).toBeGreaterThanOrEqual(ratio);
      }
    });
  }
});

it('the dark scheme gives every colour of the app a form of its own, but the signature surface stays light', () => {
  const light = rootProperties([appColors], 'light');
  const dark = rootProperties([appColors], 'dark');
  expect([...dark.keys()].sort()).toEqual([...light.keys()].sort());
  for (const [name, value] of light) {
    expect(dark.get(name), name).not.toBe(value);
  }
  expect(wcagContrast(dark.get('--app-signature-surface')!, '#fff')).toBeLessThan(1.5);
});
