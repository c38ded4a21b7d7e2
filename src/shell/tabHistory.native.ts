// Tabs are places, not history: the system's back action leaves the shell as it would any page.
export const tabBackBehavior = 'none' as const;
