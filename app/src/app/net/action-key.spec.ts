/*
 * Checks how long `ActionKey` keeps a key, by capturing what `send` hands to its callback. A send
 * without an answer keeps the key for the next one; a success or an answered error ends the
 * action.
 */
import { HttpErrorResponse } from '@angular/common/http';

import { ActionKey } from './action-key';
import { NoAnswerError } from './no-answer';

describe('ActionKey', () => {
  const NO_ANSWER = new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });

  it.each([
    { after: 'a dropped connection', error: NO_ANSWER, same: true },
    { after: 'the deadline or a 504', error: new NoAnswerError(), same: true },
    { after: 'a refusal', error: new HttpErrorResponse({ status: 400 }), same: false },
    { after: 'a server error', error: new HttpErrorResponse({ status: 500 }), same: false },
  ])('after $after, the next send is the same action: $same', async ({ error, same }) => {
    const action = new ActionKey();
    const keys: string[] = [];
    const failing = vi.fn<(key: string) => Promise<never>>().mockRejectedValue(error);
    // The caller must receive the very same error object, not a wrapped one.
    await expect(action.send(failing)).rejects.toBe(error);
    keys.push(failing.mock.calls[0][0]);
    await action.send((key) => Promise.resolve(keys.push(key)));
    // 16 random bytes at two hex digits each give 32 characters.
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1] === keys[0]).toBe(same);
  });

  it('is a new action after a success, and another action has a key of its own', async () => {
    const action = new ActionKey();
    const first = await action.send((key) => Promise.resolve(key));
    const next = await action.send((key) => Promise.resolve(key));
    const other = await new ActionKey().send((key) => Promise.resolve(key));
    // A set drops duplicates, so a size of 3 means that all keys differ.
    expect(new Set([first, next, other]).size).toBe(3);
  });
});
