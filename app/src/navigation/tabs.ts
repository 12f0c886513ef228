/** The five tabs, in bar order (index 0 sits at the right edge in right-to-left layout). */
export const TABS = [
  { label: 'داشبورد', icon: 'home-outline', selectedIcon: 'home' },
  { label: 'فاکتورها', icon: 'receipt-text-outline', selectedIcon: 'receipt-text' },
  { label: 'دوستان', icon: 'account-group-outline', selectedIcon: 'account-group' },
  { label: 'تنظیمات', icon: 'cog-outline', selectedIcon: 'cog' },
  { label: 'سوالات', icon: 'help-circle-outline', selectedIcon: 'help-circle' },
] as const;

export const FRIENDS_TAB = 2;
