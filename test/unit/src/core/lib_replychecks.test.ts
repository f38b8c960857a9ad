/*
 * Checks handed out per request kind turn false once a newer request of that kind is made or the
 * lifetime ends.
 */
import { describe, expect, it } from 'vitest';
import { NewestRequests } from '../../../../app/src/assets/scripts/core/lib_replychecks';

describe('newest-request checks', () => {
  it('hold for the newest request of each kind while the lifetime lasts', () => {
    let alive = true;
    const checks = new NewestRequests(() => alive);
    const first = checks.newest('list');
    const other = checks.newest('money');
    const second = checks.newest('list');
    // The second 'list' request outdates the first, while 'money' is counted apart.
    expect([first(), other(), second()]).toEqual([false, true, true]);
    alive = false;
    expect([other(), second(), checks.isCurrent()]).toEqual([false, false, false]);
  });
});
