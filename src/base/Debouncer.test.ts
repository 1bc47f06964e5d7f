import { Debouncer } from './Debouncer';

describe('Debouncer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs only the last action given within 300 ms, 300 ms after it', () => {
    const searched: string[] = [];
    const d = new Debouncer();
    for (const text of ['a', 'ab', 'abc']) {
      d.run(() => searched.push(text));
      jest.advanceTimersByTime(100);
    }
    expect(searched).toEqual([]);
    jest.advanceTimersByTime(199);
    expect(searched).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(searched).toEqual(['abc']);
    d.run(() => searched.push('x'));
    jest.advanceTimersByTime(300);
    expect(searched).toEqual(['abc', 'x']);
  });

  it('drops a pending action when cancelled', () => {
    const ran = jest.fn();
    const d = new Debouncer();
    d.run(ran);
    d.cancel();
    jest.advanceTimersByTime(1000);
    expect(ran).not.toHaveBeenCalled();
  });
});
