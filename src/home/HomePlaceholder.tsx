/*
 * Draws just the title, from the same three strings as the home page, without needing a HomeModel.
 */
import { useStrings } from '../strings/StringsContext.tsx';
import { u } from '../components/designUnits.ts';

export function HomePlaceholder() {
  const s = useStrings();
  return (
    <main className="home-placeholder" style={{ padding: u(20) }}>
      <h1 style={{ fontSize: u(24) }}>
        {s.which_head}
        <b>{s.celebrity}</b>
        {s.which_foot}
      </h1>
    </main>
  );
}
