/**
 * Typed reads of horoscope document values. Documents come from the cloud database or the local
 * backend as plain maps; a value of the wrong type fails the whole read with a
 * `HoroscopeFormatError`, which the caller treats like a missing document.
 */
export class HoroscopeFormatError extends Error {
  override name = 'HoroscopeFormatError';
}

export type DocumentMap = Readonly<Record<string, unknown>>;

/**
 * A map with text keys: a plain object. Arrays and the database's special values (timestamps,
 * references, byte strings), which are objects too, are not maps.
 */
export function isDocumentMap(value: unknown): value is DocumentMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Own keys only, so "constructor" or "__proto__" never read something inherited. */
export function field(map: DocumentMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** Text or absent; null counts as absent. */
export function optionalText(map: DocumentMap, key: string): string | undefined {
  const value = field(map, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

/** Any number or absent. */
export function optionalNumber(map: DocumentMap, key: string): number | undefined {
  const value = field(map, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw wrongType(key, 'a number', value);
  return value;
}

/**
 * A floating-point value or absent. Documents reach us as JavaScript numbers, which carry no
 * integer/float distinction (the database SDK hands back both kinds as `number`, and so does
 * JSON), so "stored as an integer" is decided on the value: an integral number such as 1 or 0 is
 * rejected, 0.8 passes. A double that happens to be integral (1.0) is rejected too; the documents
 * we publish never hold one.
 */
export function optionalFloat(map: DocumentMap, key: string): number | undefined {
  const value = optionalNumber(map, key);
  if (value !== undefined && Number.isInteger(value)) {
    throw new HoroscopeFormatError(
      `"${key}" must be a floating-point number, got integer ${value}`,
    );
  }
  return value;
}

function wrongType(key: string, expected: string, value: unknown): HoroscopeFormatError {
  return new HoroscopeFormatError(`"${key}" must be ${expected}, got ${describeType(value)}`);
}

function describeType(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object' && value !== null) return 'a non-map object';
  return typeof value;
}
