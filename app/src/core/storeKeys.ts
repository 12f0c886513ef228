/** Every key the app keeps in the local store, each defined once. */
export const StoreKeys = {
  phone: 'phone',
  darkMode: 'dark_mode',
  userName: 'user_name',
  profileImageAsset: 'profile_image_asset',
  dashboardTutorialShown: 'dashboard_tutorial_shown',
  purchaseHistoryTutorialShown: 'purchase_history_tutorial_shown',
  invoiceDetailTutorialShown: 'invoice_detail_tutorial_shown',
  invitationsTutorialShown: 'invitations_tutorial_shown',
  settingsTutorialShown: 'settings_tutorial_shown',
  questionsTutorialShown: 'questions_tutorial_shown',
  creditRate: 'credit_rate',
  /** The game screens' sound switch; absent means on. */
  soundEnabled: 'sound_enabled',
  /** The sign-in session token (secure store on phones, the local store on the web). */
  sessionToken: 'session_token',
  cachedPurchases: (phone: string) => `cached_purchases_${phone}`,
  cachedInvoiceDetails: (phone: string) => `cached_invoice_details_${phone}`,
  inviteStats: (phone: string) => `invite_stats_${phone}`,
  userXp: (phone: string) => `user_xp_${phone}`,
  cachedPointsHistory: (phone: string) => `cached_points_history_${phone}`,
  /** The dashboard's figures of the last answered lookup, with their time (JSON). */
  lastBalance: (phone: string) => `last_balance_${phone}`,
} as const;

export type TutorialFlagKey =
  | typeof StoreKeys.dashboardTutorialShown
  | typeof StoreKeys.purchaseHistoryTutorialShown
  | typeof StoreKeys.invoiceDetailTutorialShown
  | typeof StoreKeys.invitationsTutorialShown
  | typeof StoreKeys.settingsTutorialShown
  | typeof StoreKeys.questionsTutorialShown;
