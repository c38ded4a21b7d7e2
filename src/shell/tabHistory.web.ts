// In a browser every tab has its own address, and Back and Forward go through the tabs visited
// in the order they were visited, as they do through any site's pages.
export const tabBackBehavior = 'fullHistory' as const;
