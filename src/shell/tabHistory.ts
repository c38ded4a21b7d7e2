import { Platform } from 'react-native';

/**
 * On the phones tabs are places, not history: the system's back action leaves the shell as it
 * would any page. In a browser every tab has its own address, and Back and Forward go through
 * the tabs visited in the order they were visited, as they do through any site's pages.
 */
export const tabBackBehavior: 'fullHistory' | 'none' =
  Platform.OS === 'web' ? 'fullHistory' : 'none';
