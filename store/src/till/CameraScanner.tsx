/*
 * Turns QR codes seen by the camera into a member's phone number for the parent. The camera view
 * appears only once permission is granted and the barcode decoder is ready; the two proceed
 * independently and may finish in either order. Until then a waiting text is shown, or a refusal
 * when the platform will not ask again.
 */
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../../app/src/theme/ThemeProvider';
import { AppButton } from '../../../app/src/ui/AppButton';
import { AppText } from '../../../app/src/ui/AppText';
import { readMemberCode } from './memberScan';
import { prepareBarcodeDecoder } from './zxingSetup';

/**
 * The camera reading a member card. The first member code read stops the scanning and is handed
 * on; any other code is named as not a member card and looked up nowhere.
 */
export function CameraScanner({
  onMember,
  onClose,
}: {
  onMember: (phone: string) => void;
  onClose: () => void;
}) {
  const theme = useAppTheme();
  const [permission, requestPermission] = useCameraPermissions();
  const [ready, setReady] = useState(false);
  const [foreign, setForeign] = useState(false);
  // A ref rather than state, because the camera can report the same card several times before a
  // render. It is not reset, so another member scan needs a fresh mount.
  const done = useRef(false);

  useEffect(() => {
    let active = true;
    void prepareBarcodeDecoder().then(() => {
      if (active) setReady(true);
    });
    return () => {
      active = false;
    };
  }, []);

  useEffect(() => {
    // Permission is null until its status has been read, so nothing is asked before that.
    if (permission && !permission.granted && permission.canAskAgain) void requestPermission();
  }, [permission, requestPermission]);

  const onScanned = ({ data }: BarcodeScanningResult) => {
    if (done.current) return;
    const code = readMemberCode(data);
    if (!code.ok) {
      // The scan stays open after a foreign code, so the right card can follow. The notice remains
      // on screen meanwhile.
      setForeign(true);
      return;
    }
    // Set before the hand-over, so a scan arriving while the parent reacts is dropped.
    done.current = true;
    onMember(code.phone);
  };

  // An unread permission is null and therefore not a refusal; the waiting text shows instead.
  const refused = permission && !permission.granted && !permission.canAskAgain;
  return (
    <View style={styles.box} testID="camera-scanner">
      {refused ? (
        <AppText style={{ color: theme.colors.error }} accessibilityRole="alert">
          اجازه استفاده از دوربین داده نشده است. از تنظیمات مرورگر یا دستگاه اجازه دهید.
        </AppText>
      ) : permission?.granted && ready ? (
        <CameraView
          style={styles.camera}
          facing="back"
          barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
          onBarcodeScanned={onScanned}
        />
      ) : (
        <AppText>در حال آماده‌سازی دوربین…</AppText>
      )}
      {foreign ? (
        <AppText
          style={{ color: theme.colors.error }}
          accessibilityRole="alert"
          testID="camera-foreign"
        >
          این کد، کارت عضویت باشگاه نیست.
        </AppText>
      ) : null}
      <AppButton mode="outlined" onPress={onClose}>
        بستن دوربین
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8 },
  camera: { width: '100%', aspectRatio: 4 / 3, borderRadius: 12, overflow: 'hidden' },
});
