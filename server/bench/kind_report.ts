// Latencies per request kind beside a round trip measured in the same run, as the search benches print them.

export function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

export const ms = (x: number) => `${x.toFixed(2).padStart(7)} ms`;

/** One line a kind (its hits when given), each percentile also as a multiple of the base's, then all kinds. */
export function printKinds(perKind: Map<string, number[]>, base: number[], hits?: Map<string, number>): void {
  const b50 = percentile(base, 50);
  const b95 = percentile(base, 95);
  let worst = { kind: '', p95: 0 };
  for (const [kind, times] of perKind) {
    const p50 = percentile(times, 50);
    const p95 = percentile(times, 95);
    if (p95 > worst.p95) worst = { kind, p95 };
    const count = hits ? ` ${String(hits.get(kind)).padStart(7)} hits` : '';
    console.log(
      `  ${kind.padEnd(52)}${count}  p50 ${ms(p50)} (${(p50 / b50).toFixed(1).padStart(5)}×)` +
        `  p95 ${ms(p95)} (${(p95 / b95).toFixed(1).padStart(5)}×)`,
    );
  }
  const all = [...perKind.values()].flat();
  console.log(
    `  all kinds: p50 ${ms(percentile(all, 50))}  p95 ${ms(percentile(all, 95))}; worst p95 ${ms(worst.p95)} (${worst.kind})`,
  );
}
