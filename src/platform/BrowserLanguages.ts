/** The languages the user asked the browser for, most preferred first. */
export interface BrowserLanguages {
  preferred(): readonly string[];
}

export class NavigatorLanguages implements BrowserLanguages {
  preferred(): readonly string[] {
    if (typeof navigator === 'undefined') return [];
    if (navigator.languages?.length) return [...navigator.languages];
    return navigator.language ? [navigator.language] : [];
  }
}

let shared: BrowserLanguages | null = null;

export function browserLanguages(): BrowserLanguages {
  shared ??= new NavigatorLanguages();
  return shared;
}
