import type { ScreenProps } from '../navigation/routes';
import { ProfileScreen } from './ProfileScreen';

/** The profile as the dashboard opens it, with the figures the dashboard is showing. */
export function ProfileRoute({ route }: ScreenProps<'Profile'>) {
  const { phone, points, credit, purchaseCount } = route.params;
  return (
    <ProfileScreen phone={phone} points={points} credit={credit} purchaseCount={purchaseCount} />
  );
}
