/** The URL of a shipped asset given by its app path ("assets/images/ok.png"). */
export function assetUrl(path: string): string {
  return import.meta.env.BASE_URL + path.replace(/^\/+/, '');
}
