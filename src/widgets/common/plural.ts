/**
 * A count of tracks with the Russian noun form that agrees with it: "1 трек", "2 трека", "5 треков".
 * A negative count agrees as its absolute value does: "-1 трек", "-2 трека".
 */
export function plural(n: number): string {
  const r10 = Math.abs(n) % 10;
  const r100 = Math.abs(n) % 100;
  const teen = r100 >= 10 && r100 <= 19;
  let word: string;
  if (r10 === 1 && r100 !== 11) word = 'трек';
  else if (r10 < 2 || r10 > 4 || teen) word = 'треков';
  else word = 'трека';
  return `${n} ${word}`;
}
