/*
 * Takes one loader through a failed load, a retry and a kept answer, counting the real loads and
 * checking that the kept answer needs no new task.
 */
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('loads once and answers later calls without a task between; a failure is tried again', async () => {
    let calls = 0;
    let fail = true;
    const load = loadOnce(() => (calls++, fail ? Promise.reject(new Error('offline')) : Promise.resolve('module')));
    await expect(load()).rejects.toThrow('offline');
    fail = false;
    expect(await load()).toBe('module');
    // Kept: a timer queued now does not run before the answer.
    const order: string[] = [];
    setTimeout(() => order.push('task'), 0);
    await load();
    order.push('answer');
    // Two loads: the rejected one and its retry. The third call added none.
    expect([calls, order]).toEqual([2, ['answer']]);
  });
});
