import type { ScreenPath } from '../app/routeTypes';

/** The profile menu, in its order on screen; every row replaces the current entry. */
export const PROFILE_MENU: readonly { label: string; path: ScreenPath }[] = [
  { label: 'Personal Information', path: '/personal-information' },
  { label: 'Wallet Statement', path: '/walletstatement' },
  // The push-notification preferences, not the list of notifications.
  { label: 'Notifications', path: '/push-notifications' },
  { label: 'Support', path: '/support' },
  { label: 'Change sports preferences', path: '/sports-order' },
  { label: 'Terms and Conditions', path: '/terms&conditions' },
  { label: 'Privacy Policy', path: '/privacy-policy' },
  { label: 'About us', path: '/about-us' },
  { label: 'Refer a friend', path: '/refer-and-earn' },
];
