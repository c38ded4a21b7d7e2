// The phones show their launch screen until the first frame; there is nothing to take away.
export function dismissStartupSnapshot(): void {}
