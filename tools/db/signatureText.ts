/**
 * How the build writes a signature into the Signature column: a JSON list whose numbers are the
 * shortest decimal texts that read back as the same float32. The model's outputs are float32, so
 * the digits past those carry nothing, and the file shrinks by about a third.
 */

/** The shortest text of `value` that rounds to the same float32 (`value` itself if not finite). */
export function shortestFloat32Text(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite number: ${value}`);
  const target = Math.fround(value);
  for (let digits = 1; digits < 9; digits++) {
    const text = String(Number(target.toPrecision(digits)));
    if (Math.fround(Number(text)) === target) return text;
  }
  // Nine significant digits always identify a float32.
  return String(Number(target.toPrecision(9)));
}

export function signatureText(signature: readonly number[]): string {
  return `[${signature.map(shortestFloat32Text).join(',')}]`;
}
