// The byte side of the hold, apart from its planning so that the web's stream worker (which has
// no build-time environment) can use it too.

/** The most bytes the hold keeps, before what the device's storage allows. */
export const HOLD_BYTES = 200 * 1024 * 1024;

/**
 * The longest prefix of `plan` (in play order) whose sizes fit in `budgetBytes`. A size not
 * known yet counts as nothing: it is learnt when that item's download starts, and checked again
 * then. Never reorders: what plays sooner is held first.
 */
export function fitBudget(
  plan: readonly string[],
  sizeOf: (uri: string) => number | undefined,
  budgetBytes: number,
): readonly string[] {
  let total = 0;
  for (let at = 0; at < plan.length; at += 1) {
    const size = sizeOf(plan[at]!);
    if (size !== undefined && Number.isFinite(size) && size > 0) total += size;
    if (total > budgetBytes) return plan.slice(0, at);
  }
  return plan;
}
