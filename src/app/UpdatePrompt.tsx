/*
 * Registers the service worker once the page has loaded, and draws nothing until that registration
 * hands back a refresh function for the button to call.
 */
import { useEffect, useState } from 'react';
import { useStrings } from '../strings/StringsContext.tsx';
import { registerServiceWorker } from '../platform/ServiceWorker.ts';

/** A small banner that offers the new version once it has been installed in the background. */
export function UpdatePrompt() {
  const strings = useStrings();
  const [update, setUpdate] = useState<(() => void) | null>(null);
  useEffect(() => {
    // React would call a bare function passed to the setter as an updater, so it is wrapped to be
    // stored instead.
    const start = () => registerServiceWorker({ onNeedRefresh: (fn) => setUpdate(() => fn) });
    // The load event does not fire again, so a page already complete starts directly.
    if (document.readyState === 'complete') start();
    else window.addEventListener('load', start, { once: true });
  }, []);
  if (!update) return null;
  return (
    <div className="update-prompt" role="alert">
      <span>{strings.app_update_ready}</span>
      <button type="button" onClick={update}>
        {strings.app_update_reload}
      </button>
    </div>
  );
}
