import { beforeAll, describe, expect, it } from 'vitest';
import { memo } from 'react';
import { render, screen } from '@testing-library/react';
import type { Strings } from './Strings.ts';
import { StringsProvider, useStrings } from './StringsContext.tsx';
import { load, prepare } from './StringsLoader.ts';

const seen: Strings[] = [];

function Title() {
  const strings = useStrings();
  seen.push(strings);
  return <h1>{strings.constellation}</h1>;
}

// Memoised, as pages are: only a new catalogue from the provider can render it again. (Every
// catalogue reads the app-wide locale, so an unmemoised page re-rendered by its parent would show
// the new language even if the provider ignored its value.)
const Page = memo(Title);

beforeAll(() => Promise.all([prepare({ languageCode: 'de' }), prepare({ languageCode: 'ru' })]));

describe('StringsProvider', () => {
  it('hands its own catalogue down, and a new load re-renders memoised pages below it', () => {
    seen.length = 0;
    const german = load({ languageCode: 'de' });
    const view = render(
      <StringsProvider value={german}>
        <Page />
      </StringsProvider>,
    );
    expect(screen.getByRole('heading').textContent).toBe('Sternbild');
    expect(seen.at(-1)).toBe(german);

    const russian = load({ languageCode: 'ru' });
    view.rerender(
      <StringsProvider value={russian}>
        <Page />
      </StringsProvider>,
    );
    expect(screen.getByRole('heading').textContent).toBe('Созвездие');
    expect(seen.at(-1)).toBe(russian);
    view.unmount();
  });
});
