/** Figures go straight to stdout: Jest's console decorates every line with a stack trace. */
export function print(line: string): void {
  process.stdout.write(`${line}\n`);
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The closing line of a benchmark: `RESULT <bench> <figure>=<value> target<op><value> met|missed`. */
export function result(
  bench: string,
  figure: string,
  value: number,
  op: '<=' | '>=',
  target: number,
  digits = 2,
): void {
  const met = op === '<=' ? value <= target : value >= target;
  print(
    `RESULT ${bench} ${figure}=${value.toFixed(digits)} target${op}${target} ${met ? 'met' : 'missed'}`,
  );
}

/** Wall-clock milliseconds from the process clock (the test environment may replace `performance`). */
export function nowMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}
