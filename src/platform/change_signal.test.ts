/*
 * Checks the order in which listeners hear emits, and what unsubscribing and closing change.
 * Listeners write to a shared log or a mock, so the assertions cover both who was called and when.
 */
import { ChangeSignal } from './change_signal';

describe('ChangeSignal', () => {
  test('an emit moves the version and reaches every listener until it unsubscribes', () => {
    const signal = new ChangeSignal();
    const heard: string[] = [];
    const stopA = signal.subscribe(() => heard.push(`a${signal.version}`));
    signal.subscribe(() => heard.push(`b${signal.version}`));
    signal.emit();
    stopA();
    signal.emit();
    // Both listeners read 1 during the first emit, as the version moves before they run.
    expect(heard).toEqual(['a1', 'b1', 'b2']);
    expect(signal.version).toBe(2);
  });

  test('a listener that unsubscribes another during an emit still lets it hear that emit', () => {
    const signal = new ChangeSignal();
    const heard: string[] = [];
    // Starts as a no-op because the first listener refers to it before the second has subscribed.
    let stopB = () => {};
    signal.subscribe(() => {
      heard.push('a');
      stopB();
    });
    stopB = signal.subscribe(() => heard.push('b'));
    signal.emit();
    signal.emit();
    expect(heard).toEqual(['a', 'b', 'a']);
  });

  test('after close nothing is heard, the version stays and new listeners are ignored', () => {
    const signal = new ChangeSignal();
    const listener = jest.fn();
    signal.subscribe(listener);
    signal.emit();
    signal.close();
    signal.subscribe(listener);
    signal.emit();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(signal.version).toBe(1);
    expect(signal.closed).toBe(true);
  });
});
