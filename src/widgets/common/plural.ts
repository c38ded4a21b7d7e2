/** Remainder in 0..m-1 also for negative n, unlike `%`. */
function mod(n: number, m: number): number {
  return ((n % m) + m) % m;
}

/** A count of tracks with the Russian noun form that agrees with it: "1 трек", "2 трека", "5 треков". */
export function plural(n: number): string {
  const r10 = mod(n, 10);
  const r100 = mod(n, 100);
  const teen = r100 >= 10 && r100 <= 19;
  let word: string;
  if (r10 === 1 && r100 !== 11) word = 'трек';
  else if (r10 < 2 || r10 > 4 || teen) word = 'треков';
  else word = 'трека';
  return `${n} ${word}`;
}
