/**
 * The login form that the page carries as HTML (written in by the app's build, `builders/static-login.mjs`),
 * shown to a driver without a session from the first paint, before the app's code has run. The login
 * screen takes over what was typed into it; any other first screen just removes it.
 */
export const STATIC_LOGIN_ID = 'static-login';

/** Set by the page's script on the form when the driver submitted it before the app had started. */
const SUBMITTED_ATTRIBUTE = 'data-submitted';

export type LoginFieldName = 'loginId' | 'loginPw';

/** What the driver did in the page's form. */
export interface EarlyLoginInput {
  accountName: string;
  accountPasswd: string;
  /** The field that had the focus, with its selection. */
  focus: { field: LoginFieldName; start: number | null; end: number | null } | null;
  /** The form was submitted (its button, or Enter in a field). */
  submitted: boolean;
}

/** Removes the page's form and answers what was typed into it; null when the page has none any more. */
export function takeOverStaticLogin(doc: Document = document): EarlyLoginInput | null {
  const page = doc.getElementById(STATIC_LOGIN_ID);
  if (!page) {
    return null;
  }
  const field = (name: LoginFieldName) => page.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  const active = doc.activeElement;
  const focused = (['loginId', 'loginPw'] as const).find((name) => field(name) === active) ?? null;
  const focusedField = focused ? field(focused) : null;
  const input: EarlyLoginInput = {
    accountName: field('loginId')?.value ?? '',
    accountPasswd: field('loginPw')?.value ?? '',
    focus: focused
      ? { field: focused, start: focusedField?.selectionStart ?? null, end: focusedField?.selectionEnd ?? null }
      : null,
    submitted: page.querySelector('form')?.hasAttribute(SUBMITTED_ATTRIBUTE) ?? false,
  };
  page.remove();
  return input;
}
