// The screens of a signed-in session, fetched together as one chunk (see lazyScreens.ts).
export { ProfileRoute } from '../settings/ProfileRoute';
export { FriendsRoute, InviteFriendRoute } from '../invitations/invitationRoutes';
export { InvoiceDetailScreen } from '../purchases/InvoiceDetailScreen';
export { PointsHistoryScreen } from '../points/PointsHistoryScreen';
export { MonthlyTournamentScreen } from '../tournament/MonthlyTournamentScreen';
export { TournamentQuizScreen } from '../tournament/TournamentQuizScreen';
export { AppTabsScreen } from './AppTabsScreen';
