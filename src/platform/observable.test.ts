/*
 * Pins down when ValueNotifier calls its listeners, and that the list of listeners may change
 * during a call.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from './observable';

describe('ValueNotifier', () => {
  it('notifies on a different value only, and a new record object always counts', () => {
    const notifier = new ValueNotifier<{ count: number } | number>(1);
    let calls = 0;
    const unsubscribe = notifier.subscribe(() => calls++);
    notifier.value = 1;
    notifier.value = 2;
    notifier.value = { count: 2 };
    notifier.value = { count: 2 };
    // Setting 1 again is silent; 2 and both record objects count, since equal fields do not make
    // two objects identical.
    expect(calls).toBe(3);
    unsubscribe();
    notifier.value = 5;
    expect(calls).toBe(3);
    expect(notifier.value).toBe(5);
  });

  it('lets a listener unsubscribe while being notified', () => {
    const notifier = new ValueNotifier(0);
    const heard: string[] = [];
    const stopA = notifier.subscribe(() => {
      heard.push('a');
      stopA();
    });
    notifier.subscribe(() => heard.push('b'));
    notifier.value = 1;
    notifier.value = 2;
    // Listener b still hears the first change although a leaves during it.
    expect(heard).toEqual(['a', 'b', 'b']);
  });
});
