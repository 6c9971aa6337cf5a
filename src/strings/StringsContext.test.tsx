/*
 * Renders a small heading under the provider and checks that its text follows the loaded language,
 * first German, then Russian.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { StringsProvider, useStrings } from './StringsContext.tsx';
import { load } from './StringsLoader.ts';

function Title() {
  const strings = useStrings();
  return <h1>{strings.constellation}</h1>;
}

describe('StringsProvider', () => {
  it('pages below it read the loaded language, and a new load re-renders them', () => {
    const view = render(
      <StringsProvider value={load({ languageCode: 'de' })}>
        <Title />
      </StringsProvider>,
    );
    expect(screen.getByRole('heading').textContent).toBe('Sternbild');

    // load returns a new object, and React compares context values by identity, so this is what
    // makes users of the context render again.
    view.rerender(
      <StringsProvider value={load({ languageCode: 'ru' })}>
        <Title />
      </StringsProvider>,
    );
    expect(screen.getByRole('heading').textContent).toBe('Созвездие');
    view.unmount();
  });
});
