/*
 * Tests the model scopes and their three lookups with a small counter model. The first group
 * covers lifetime and nesting: lazy creation, disposal on unmount, access to outer models and the
 * error when no scope exists. The second counts renders to show which lookups react to a
 * notification.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier.ts';
import { ProviderScope, useRead, useSelect, useWatch } from './ProviderScope.tsx';

class Counter extends ChangeNotifier {
  /**
   * Two independent fields, so a test can notify about one while a selector watches the other.
   */
  count = 0;
  label = 'a';
  bump() {
    this.count++;
    this.notifyListeners();
  }
  rename(l: string) {
    this.label = l;
    this.notifyListeners();
  }
}

describe('ProviderScope', () => {
  it('creates the model on first lookup only, and disposes it with the scope', () => {
    const create = vi.fn(() => new Counter());
    const Lookup = () => <span>{useRead(Counter).count}</span>;
    const { rerender, unmount } = render(
      <ProviderScope type={Counter} create={create}>
        <span>no lookup</span>
      </ProviderScope>,
    );
    expect(create).not.toHaveBeenCalled();
    // The same ProviderScope stays mounted here, so both lookups go through one holder and share
    // the model it creates.
    rerender(
      <ProviderScope type={Counter} create={create}>
        <Lookup />
        <Lookup />
      </ProviderScope>,
    );
    expect(create).toHaveBeenCalledOnce();
    // Taken from the mock's result, since the scope exposes the model only to components below it.
    const model = create.mock.results[0].value as Counter;
    unmount();
    expect(model.isDisposed).toBe(true);
  });

  it('inner scopes see outer models', () => {
    class Other extends ChangeNotifier {}
    const Both = () => {
      useRead(Counter);
      useRead(Other);
      return <span>ok</span>;
    };
    // The inner scope copies the outer map and adds its own entry, so both classes resolve from
    // the innermost context.
    render(
      <ProviderScope type={Counter} create={() => new Counter()}>
        <ProviderScope type={Other} create={() => new Other()}>
          <Both />
        </ProviderScope>
      </ProviderScope>,
    );
    expect(screen.getByText('ok')).toBeTruthy();
  });

  it('a lookup without a scope fails clearly', () => {
    const Lookup = () => <span>{useRead(Counter).count}</span>;
    // React logs errors thrown while rendering; this keeps the expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Lookup />)).toThrow('No Counter in scope');
  });
});

describe('lookups', () => {
  function renderCounting() {
    // Built outside the scope so that tests can change the model directly; create just hands it
    // over.
    const model = new Counter();
    const renders = { read: 0, watch: 0, select: 0 };
    const Read = () => {
      renders.read++;
      return <span data-testid="read">{useRead(Counter).count}</span>;
    };
    const Watch = () => {
      renders.watch++;
      return <span data-testid="watch">{useWatch(Counter).count}</span>;
    };
    const Select = () => {
      renders.select++;
      return <span data-testid="select">{useSelect(Counter, (m) => m.label)}</span>;
    };
    render(
      <ProviderScope type={Counter} create={() => model}>
        <Read />
        <Watch />
        <Select />
      </ProviderScope>,
    );
    return { model, renders };
  }

  it('only listening lookups rebuild, and a selector only when its value changes', () => {
    const { model, renders } = renderCounting();
    act(() => model.bump());
    // The bump raises version from 0 to 1, which rebuilds Watch. Select still sees label 'a' and
    // Read never subscribed, so both stay at one render and Read goes on showing 0.
    expect(renders).toEqual({ read: 1, watch: 2, select: 1 });
    expect(screen.getByTestId('watch').textContent).toBe('1');
    expect(screen.getByTestId('read').textContent).toBe('0');
    act(() => model.rename('b'));
    expect(renders.select).toBe(2);
    expect(screen.getByTestId('select').textContent).toBe('b');
    // The model notifies again, but the selected label is still 'b', so the count stays at 2.
    act(() => model.rename('b'));
    expect(renders.select).toBe(2);
  });

  it('a disposed model notifies nobody', () => {
    const model = new Counter();
    const l = vi.fn();
    model.addListener(l);
    model.dispose();
    // bump still changes the count; it is notifyListeners that returns early once the model is
    // disposed.
    model.bump();
    expect(l).not.toHaveBeenCalled();
  });
});
