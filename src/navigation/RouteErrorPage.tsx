import { useRouteScope } from './RouteContext.tsx';
import { useStrings } from '../strings/StringsContext.tsx';
import { u } from '../components/designUnits.ts';

/** Shown instead of a page whose route parameters cannot be read (a broken or edited link). */
export function RouteErrorPage() {
  const strings = useStrings();
  const { navigator } = useRouteScope();
  return (
    <main className="route-error-page">
      <h1 style={{ fontSize: u(20) }}>{strings.route_error_title}</h1>
      <button
        type="button"
        className="text-button"
        style={{ fontSize: u(16) }}
        onClick={() => navigator.popToRoot()}
      >
        {strings.route_error_back_home}
      </button>
    </main>
  );
}
