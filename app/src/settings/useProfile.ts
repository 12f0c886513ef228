import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { debugLog } from '../core/log';
import { getStore } from '../core/store';
import { StoreKeys } from '../core/storeKeys';
import { SNACK_RED, useSnackBar } from '../ui/SnackBarHost';
import { useMounted } from '../ui/useMounted';
import { avatars } from './avatars';

/** The profile screen's state: the chosen avatar and the name being typed. */
export function useProfile() {
  const navigation = useNavigation();
  const mounted = useMounted();
  const { show: showSnackBar } = useSnackBar();
  const [selectedAvatar, setSelectedAvatar] = useState<string | null>(null);
  const [nameText, setName] = useState('');
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    const loadCurrentProfile = async () => {
      try {
        const store = await getStore();
        const avatar = await store.getString(StoreKeys.profileImageAsset);
        const name = await store.getString(StoreKeys.userName);
        if (!mounted.current) return;
        setSelectedAvatar(avatar ?? avatars[0]);
        setName(name ?? '');
      } catch (error) {
        // The profile still opens, empty, so the user can choose again.
        debugLog('Error loading profile: ', error);
        if (!mounted.current) return;
        setSelectedAvatar(avatars[0]);
        setName('');
        showSnackBar({ message: 'خواندن پروفایل ممکن نشد.', backgroundColor: SNACK_RED });
      }
    };
    void loadCurrentProfile();
  }, [mounted, showSnackBar]);

  // A second tap while the first save runs would close the screen twice (popping the one below).
  const savingNow = useRef(false);
  const saveProfile = async () => {
    if (selectedAvatar === null || savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      const store = await getStore();
      await store.setString(StoreKeys.profileImageAsset, selectedAvatar);
      await store.setString(StoreKeys.userName, nameText.trim());
      if (!mounted.current) return;
      if (navigation.canGoBack()) navigation.goBack();
    } catch (error) {
      // The screen stays open with the user's choices, so saving can be tried again.
      debugLog('Error saving profile: ', error);
      if (mounted.current) {
        showSnackBar({
          message: 'ذخیره پروفایل انجام نشد. دوباره تلاش کنید.',
          backgroundColor: SNACK_RED,
        });
      }
    } finally {
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  return { selectedAvatar, setSelectedAvatar, nameText, setName, saveProfile, saving };
}
