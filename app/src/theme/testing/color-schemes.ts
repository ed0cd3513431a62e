/**
 * Stylesheets as the phone applies them under its light or dark setting, for unit tests: jsdom
 * ignores `prefers-color-scheme` blocks, so a test picks a scheme's rules itself and measures them.
 */
export type ColorScheme = 'light' | 'dark';

export const COLOR_SCHEMES: readonly ColorScheme[] = ['light', 'dark'];

const SCHEME_QUERY = /prefers-color-scheme:\s*(light|dark)/;

/**
 * The style rules of a stylesheet in force under that scheme, in their order: those outside any
 * colour-scheme block and those inside the blocks of that scheme. Other media blocks are left out.
 */
export function rulesFor(css: string, scheme: ColorScheme): CSSStyleRule[] {
  const style = document.createElement('style');
  style.textContent = css;
  document.head.append(style);
  const rules = [...style.sheet!.cssRules];
  style.remove();
  const inForce = (list: CSSRule[]): CSSStyleRule[] =>
    list.flatMap((rule) => {
      if (rule instanceof CSSMediaRule) {
        const query = SCHEME_QUERY.exec(rule.media.mediaText);
        return query?.[1] === scheme ? inForce([...rule.cssRules]) : [];
      }
      return rule instanceof CSSStyleRule ? [rule] : [];
    });
  return inForce(rules);
}

/** The stylesheet's text with only the rules in force under that scheme, for jsdom to apply. */
export function sheetFor(css: string, scheme: ColorScheme): string {
  return rulesFor(css, scheme)
    .map((rule) => rule.cssText)
    .join('\n');
}

/**
 * The custom properties that the stylesheets declare on the page's root under that scheme, the later
 * declaration winning; `roots` are the selectors that stand for the root (the UI kit's palette also
 * sets some on `:root.md`, its mode).
 */
export function rootProperties(
  sheets: readonly string[],
  scheme: ColorScheme,
  roots: readonly string[] = [':root'],
): Map<string, string> {
  const properties = new Map<string, string>();
  for (const rule of sheets.flatMap((css) => rulesFor(css, scheme))) {
    if (rule.selectorText.split(',').some((selector) => roots.includes(selector.trim()))) {
      for (let index = 0; index < rule.style.length; index++) {
        const name = rule.style.item(index);
        if (name.startsWith('--')) {
          properties.set(name, rule.style.getPropertyValue(name).trim());
        }
      }
    }
  }
  return properties;
}
