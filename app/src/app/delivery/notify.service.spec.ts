/*
 * Checks NotifyService on the instance TestBed builds anew for each test, so every case starts
 * with "default" as the current message. Listeners write into plain arrays, and the assertions
 * follow without any waiting because delivery is synchronous.
 */
import { TestBed } from '@angular/core/testing';

import { NotifyService } from './notify.service';

describe('NotifyService', () => {
  let notify: NotifyService;

  beforeEach(() => {
    notify = TestBed.inject(NotifyService);
  });

  function listen(heard: string[], name = ''): { unsubscribe(): void } {
    return notify.currentMessage.subscribe((message) => heard.push(name + message));
  }

  it('hands a new listener "default" before any message was sent', () => {
    const heard: string[] = [];
    listen(heard);
    expect(heard).toEqual(['default']);
  });

  it('hands every message to the listeners in the order they registered, before notify returns', () => {
    const heard: string[] = [];
    listen(heard, 'a:');
    listen(heard, 'b:');
    // Registering already handed "default" to both listeners; emptying the array leaves just what
    // notify delivers.
    heard.length = 0;
    notify.notify('reload');
    expect(heard).toEqual(['a:reload', 'b:reload']);
  });

  it('keeps a message nobody received current for the next listener', () => {
    notify.notify('close');
    const late: string[] = [];
    listen(late);
    expect(late).toEqual(['close']);
  });

  it('after a listener reset it, a later listener is handed the empty text, not the handled message', () => {
    const handled: string[] = [];
    const first = notify.currentMessage.subscribe((message) => {
      handled.push(message);
      if (message !== '') {
        notify.notify('');
      }
    });
    notify.notify('reload');
    first.unsubscribe();
    // Subscribing delivers "default", which is not empty, so the listener calls notify('') and is
    // handed '' within that same call. "reload" goes the same way, giving two pairs. The reset
    // ends there because '' fails the check.
    expect(handled).toEqual(['default', '', 'reload', '']);

    const late: string[] = [];
    listen(late);
    expect(late).toEqual(['']);
  });

  it('sends nothing more to a listener whose registration has ended', () => {
    const heard: string[] = [];
    listen(heard).unsubscribe();
    notify.notify('reload');
    expect(heard).toEqual(['default']);
  });
});
