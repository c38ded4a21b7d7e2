/** Browsers read live regions themselves: nothing more to say. */
export function announceWhereNoLiveRegion(_text: string): void {}
