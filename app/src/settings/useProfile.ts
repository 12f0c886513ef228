import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { debugLog } from '../core/log';
import { ScreenState, useScreenState } from '../core/screenState';
import { getStore } from '../core/store';
import { StoreKeys } from '../core/storeKeys';
import { SNACK_RED, useSnackBar } from '../ui/SnackBarHost';
import { useMounted } from '../ui/useMounted';
import { avatars } from './avatars';

export interface ProfileFields {
  /** The avatar chosen; null until the stored profile has been read. */
  selectedAvatar: string | null;
  nameText: string;
  saving: boolean;
}

export interface ProfileSteps {
  /** Leaves the profile screen once it has been saved. */
  close(): void;
  /** Tells the user of a failure; only called while the screen is shown. */
  showFailure(message: string): void;
}

/** The profile screen's state: the chosen avatar and the name being typed, and their saving. */
export class ProfileState extends ScreenState<ProfileFields> {
  constructor(
    isShown: () => boolean,
    private readonly steps: ProfileSteps,
  ) {
    super({ selectedAvatar: null, nameText: '', saving: false }, isShown);
  }

  async loadCurrentProfile(): Promise<void> {
    try {
      const store = await getStore();
      const avatar = await store.getString(StoreKeys.profileImageAsset);
      const name = await store.getString(StoreKeys.userName);
      this.setState({ selectedAvatar: avatar ?? avatars[0], nameText: name ?? '' });
    } catch (error) {
      // The profile still opens, empty, so the user can choose again.
      debugLog('Error loading profile: ', error);
      if (!this.isShown()) return;
      this.setState({ selectedAvatar: avatars[0], nameText: '' });
      this.steps.showFailure('خواندن پروفایل ممکن نشد.');
    }
  }

  setSelectedAvatar = (path: string): void => this.setState({ selectedAvatar: path });

  setName = (text: string): void => this.setState({ nameText: text });

  // A second tap while the first save runs would close the screen twice (popping the one below).
  private savingNow = false;

  saveProfile = async (): Promise<void> => {
    const { selectedAvatar, nameText } = this.getState();
    if (selectedAvatar === null || this.savingNow) return;
    this.savingNow = true;
    this.setState({ saving: true });
    try {
      const store = await getStore();
      await store.setString(StoreKeys.profileImageAsset, selectedAvatar);
      await store.setString(StoreKeys.userName, nameText.trim());
      if (this.isShown()) this.steps.close();
    } catch (error) {
      // The screen stays open with the user's choices, so saving can be tried again.
      debugLog('Error saving profile: ', error);
      if (this.isShown()) this.steps.showFailure('ذخیره پروفایل انجام نشد. دوباره تلاش کنید.');
    } finally {
      this.savingNow = false;
      this.setState({ saving: false });
    }
  };
}

/** The profile screen's state and steps, for the screen shown. */
export function useProfile() {
  const navigation = useNavigation();
  const mounted = useMounted();
  const { show: showSnackBar } = useSnackBar();
  const [holder] = useState(
    () =>
      new ProfileState(() => mounted.current, {
        close: () => {
          if (navigation.canGoBack()) navigation.goBack();
        },
        showFailure: (message) => showSnackBar({ message, backgroundColor: SNACK_RED }),
      }),
  );
  const state = useScreenState(holder);

  useEffect(() => {
    void holder.loadCurrentProfile();
  }, [holder]);

  return {
    ...state,
    setSelectedAvatar: holder.setSelectedAvatar,
    setName: holder.setName,
    saveProfile: holder.saveProfile,
  };
}
