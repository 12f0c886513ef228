import { ScreenState } from '../core/screenState';
import { getStore } from '../core/store';
import { StoreKeys } from '../core/storeKeys';

/** The sign-in check: a stored phone opens the tab shell, none ends the check on onboarding. */
export class IntroState extends ScreenState<{ isCheckingLogin: boolean }> {
  constructor(
    isShown: () => boolean,
    private readonly openTabs: (phone: string) => void,
  ) {
    super({ isCheckingLogin: true }, isShown);
  }

  async checkLoginStatus(): Promise<void> {
    const store = await getStore();
    const phone = await store.getString(StoreKeys.phone);
    if (!this.isShown()) return;
    if (phone) this.openTabs(phone);
    else this.setState({ isCheckingLogin: false });
  }
}
