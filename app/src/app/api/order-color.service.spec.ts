/*
 * Checks which class each order status gets, and whether those classes are readable once the
 * browser has applied the stylesheet. One table of statuses drives it all: the first suite
 * compares class names, and the two after it take the distinct classes from the same table, so a
 * status added there has its colours measured too. The colour tests put a style element and a cell
 * in the real document, read the computed colours and take both out again, so that one scheme does
 * not colour the next.
 */
import { parse, wcagContrast } from 'culori';

import statusColors from '../../theme/status-colors.css' with { loader: 'text' };
import { COLOR_SCHEMES, type ColorScheme, sheetFor } from '../../theme/testing/color-schemes';
import { OrderColorService } from './order-color.service';

/**
 * Codes match exactly: 'allocated' is white although 'ALLOCATED' is yellow, and empty or missing
 * statuses fall to white as well.
 */
const CASES: [string | null | undefined, string][] = [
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
];

describe('OrderColorService.getColor', () => {
  it.each(CASES)('%j → %s', (status, color) => {
    expect(new OrderColorService().getColor(status)).toBe(color);
  });
});

describe.each(COLOR_SCHEMES)('status colours, %s scheme', (scheme: ColorScheme) => {
  const colors = new OrderColorService();
  let sheet: HTMLStyleElement;

  beforeAll(() => {
    sheet = document.createElement('style');
    sheet.textContent = sheetFor(statusColors, scheme);
    document.head.append(sheet);
  });

  afterAll(() => sheet.remove());

  /** The cell's text and background colours as the browser works them out from the app's stylesheet. */
  function cellColours(className: string): { text: string; background: string } {
    const cell = document.createElement('span');
    cell.className = className;
    document.body.append(cell);
    const style = getComputedStyle(cell);
    // Copied before the cell is removed: a computed style is live and gives no colours for a
    // detached element.
    const colours = { text: style.color, background: style.backgroundColor };
    cell.remove();
    return colours;
  }

  /** A colour that hides what lies behind it: a transparent background would be measured against nothing. */
  function opaque(colour: string): boolean {
    const parsed = parse(colour);
    // No alpha in the parsed colour means fully opaque.
    return parsed !== undefined && (parsed.alpha ?? 1) === 1;
  }

  // The Set leaves one test for a class that several statuses share, such as status-black for
  // COMPLETED and CANCELED.
  it.each([...new Set(CASES.map(([status]) => colors.getColor(status)))])(
    '%s: its text reaches 4.5:1 on its background',
    (className) => {
      const { text, background } = cellColours(className);
      // Opacity comes first because the contrast formula ignores alpha.
      expect(opaque(background), `${className} background ${background}`).toBe(true);
      expect(opaque(text), `${className} text ${text}`).toBe(true);
      expect(wcagContrast(text, background)).toBeGreaterThanOrEqual(4.5);
    },
  );
});

describe('status colours at night', () => {
  /** Each class's background and text under a scheme. */
  function coloursUnder(scheme: ColorScheme, className: string): string {
    const sheet = document.createElement('style');
    sheet.textContent = sheetFor(statusColors, scheme);
    document.head.append(sheet);
    const cell = document.createElement('span');
    cell.className = className;
    document.body.append(cell);
    const { color, backgroundColor } = getComputedStyle(cell);
    cell.remove();
    sheet.remove();
    return `${color} on ${backgroundColor}`;
  }

  it.each([...new Set(CASES.map(([status]) => new OrderColorService().getColor(status)))])(
    '%s has a dark form of its own',
    (className) => {
      // The text and background are compared as one string, so a change in either is enough.
      expect(coloursUnder('dark', className)).not.toBe(coloursUnder('light', className));
    },
  );
});
