/**
 * Supplies the Content-Type value for a file from one fixed table. Keys must be lower case and
 * include the dot, because contentTypeOf lowers its argument before the lookup and would never
 * find a key with a capital.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.tflite': 'application/octet-stream',
  '.db': 'application/octet-stream',
  '.data': 'application/octet-stream',
  '.binarypb': 'application/octet-stream',
  '.woff2': 'font/woff2',
};

/** MIME type by file extension (with its dot); unknown types are plain bytes. */
export function contentTypeOf(ext: string): string {
  // Lowering first lets ".PNG" find the ".png" entry.
  return types[ext.toLowerCase()] ?? 'application/octet-stream';
}
