// Windows-1251, the legacy Cyrillic code page: what a misconfigured server sends instead of
// UTF-8. Every Cyrillic letter becomes one byte of 0xC0–0xFF, which is never valid UTF-8 alone.

const EXTRA: Readonly<Record<string, number>> = {
  Ё: 0xa8,
  ё: 0xb8,
  '«': 0xab,
  '»': 0xbb,
  '—': 0x97,
  '–': 0x96,
  '№': 0xb9,
};

export function encodeCp1251(text: string): Buffer {
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0x3f;
    if (code < 0x80) bytes.push(code);
    else if (code >= 0x410 && code <= 0x44f) bytes.push(code - 0x410 + 0xc0);
    else bytes.push(EXTRA[char] ?? 0x3f);
  }
  return Buffer.from(bytes);
}
