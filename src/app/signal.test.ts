/*
 * Drives signals by plain assignment and checks how often, and in what order, their listeners are
 * called. Notification is synchronous: the setter runs the listeners before it returns, so the
 * tests compare results straight after assigning, with no waiting.
 */
import { describe, expect, test } from 'vitest';
import { mergeSignals, Signal } from './signal.ts';

describe('Signal', () => {
  test.each<[string, number[], number]>([
    ['each new value notifies', [50, 100, 150], 3],
    ['the value it holds already notifies no one', [0, 0, 50, 50], 1],
    ['going back notifies again', [50, 0], 2],
  ])('%s', (_, values, calls) => {
    // The start value counts as already held: with 0, 0, 50, 50 only the step from 0 to 50 calls
    // the listener, giving 1.
    const clock = new Signal(0);
    let heard = 0;
    clock.listen(() => heard++);
    for (const v of values) clock.value = v;
    expect([heard, clock.value]).toEqual([calls, values.at(-1)]);
  });

  test('a stopped listener hears nothing more, and may stop itself while being called', () => {
    const counter = new Signal(0);
    const heard: string[] = [];
    const stopA = counter.listen(() => {
      heard.push(`a${counter.value}`);
      // The setter walks a copy of the entries, so this removal during the first round does not
      // make it skip b.
      stopA();
    });
    counter.listen(() => heard.push(`b${counter.value}`));
    counter.value = 1;
    counter.value = 2;
    expect(heard).toEqual(['a1', 'b1', 'b2']);
  });

  test('the same function listening twice is called twice and stopped once per listen', () => {
    const counter = new Signal(0);
    let heard = 0;
    const f = (): void => {
      heard++;
    };
    const stop = counter.listen(f);
    counter.listen(f);
    counter.value = 1;
    stop();
    counter.value = 2;
    // The first change calls both entries, the second only the one left: 2 + 1 = 3.
    expect(heard).toBe(3);
  });
});

describe('mergeSignals', () => {
  test('fires for either source until stopped', () => {
    const clock = new Signal(0);
    const repaints = new Signal(0);
    const heard: string[] = [];
    const stop = mergeSignals(clock, repaints).listen(() => heard.push(`${clock.value}/${repaints.value}`));
    clock.value = 50;
    repaints.value = 1;
    stop();
    clock.value = 100;
    repaints.value = 2;
    expect(heard).toEqual(['50/0', '50/1']);
  });
});
