// A uniform integer in [0, bound) from the platform's cryptographic source:
// ids made on two devices in the same microsecond still differ. Callers take it
// as an injectable default, so tests pass their own.

export function secureRandomBelow(bound: number): number {
  const buffer = new Uint32Array(1);
  // Rejection keeps the draw uniform: 2^32 is no multiple of the bound.
  const limit = Math.floor(0x1_0000_0000 / bound) * bound;
  for (;;) {
    crypto.getRandomValues(buffer);
    if (buffer[0]! < limit) return buffer[0]! % bound;
  }
}
