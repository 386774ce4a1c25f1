/**
 * Whether a cached load is too old: true without a load time, or when more whole minutes than
 * `minutes` have passed since it (30 min 59 s old is still fresh at 30; a time in the future is fresh).
 */
export async function overrideCache(
  lastLoadTime: Date | null | undefined,
  minutes: number,
): Promise<boolean> {
  if (!lastLoadTime) return true;
  const elapsed = Math.trunc((Date.now() - lastLoadTime.getTime()) / 60_000);
  return elapsed > minutes;
}
