/*
 * Draws the whole till: an app bar, a panel that identifies the customer, the customer's card with
 * the purchase form, and the shift dialog. What the till knows comes from useTill as a controller
 * and a state; the components here call the controller's methods and redraw from the state it
 * gives back. Typed, scanned and camera-read numbers all go through till.identify, and the
 * resulting lookup kind decides what appears: a status line, a sign-up form, or the card and the
 * purchase form. Only view matters, such as the typed text, the open camera and the open dialog,
 * are kept in local state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { ActivityIndicator, Appbar, Surface } from 'react-native-paper';

import { toAsciiDigits } from '../../../app/src/core/digits';
import { groupDigits } from '../../../app/src/core/format';
import { useAppTheme, useThemeProvider } from '../../../app/src/theme/ThemeProvider';
import { AppButton } from '../../../app/src/ui/AppButton';
import { AppText } from '../../../app/src/ui/AppText';
import { AppTextField } from '../../../app/src/ui/AppTextField';
import type { StaffSession } from '../core/staffSession';
import { storeClient } from '../core/storeApi';
import { CameraScanner } from './CameraScanner';
import { CustomerCardView } from './CustomerCardView';
import { ShiftDialog } from './ShiftDialog';
import { ltr, rials } from './money';
import { PurchasePanel } from './PurchasePanel';
import type { TillController, TillState } from './tillController';
import { useTill } from './useTill';

/** Wide enough for the customer and the purchase side by side. */
const TWO_COLUMNS = 900;
/** Below this width the bar keeps its title and actions and leaves the cashier's name out. */
const NAME_IN_BAR = 380;
/** A lookup answered sooner than this shows no spinner: it would only flash. */
const SPINNER_AFTER_MS = 300;

export function TillScreen({ session, onLogout }: { session: StaffSession; onLogout: () => void }) {
  const theme = useAppTheme();
  const themeProvider = useThemeProvider();
  const { width } = useWindowDimensions();
  const { till, state } = useTill(session);
  // Keeps one identity per token. ShiftDialog reads again whenever its load changes, so an inline
  // function would repeat the read on each render of this screen while the dialog is open.
  const loadShift = useCallback(() => storeClient(session.token).shift(), [session.token]);
  const [shiftOpen, setShiftOpen] = useState(false);
  // At 1000 wide the two columns share the row 2 to 3; at 600 they stack and the name still fits
  // in the bar; at 360 they stack and the name is left out.
  const wide = width >= TWO_COLUMNS;
  // Null in every lookup state but found, so the card and the purchase form appear and disappear
  // together.
  const customer = state.lookup.kind === 'found' ? state.lookup.customer : null;
  // Switched off while the shift dialog is open, so an Escape pressed there does not also close
  // the customer behind it.
  useEscapeCloses(customer !== null && !shiftOpen, till);

  return (
    <View style={styles.screen}>
      <Appbar.Header elevated style={{ backgroundColor: theme.colors.surface }}>
        {/* The title is the bar's heading (Paper gives it the role); the bar itself is none. */}
        <Appbar.Content title="صندوق" titleStyle={styles.bold} />
        {width >= NAME_IN_BAR ? (
          <AppText style={styles.staffName} numberOfLines={1} testID="staff-name">
            {session.staff.name}
          </AppText>
        ) : null}
        <Appbar.Action
          icon="clipboard-text-clock-outline"
          accessibilityLabel="پایان شیفت"
          onPress={() => setShiftOpen(true)}
          testID="shift-open"
        />
        <Appbar.Action
          icon={theme.dark ? 'white-balance-sunny' : 'weather-night'}
          accessibilityLabel={theme.dark ? 'پوسته روشن' : 'پوسته تیره'}
          onPress={() => void themeProvider.toggleTheme().catch(() => undefined)}
        />
        <Appbar.Action icon="logout" accessibilityLabel="خروج" onPress={onLogout} />
      </Appbar.Header>
      <ScrollView
        contentContainerStyle={[styles.body, wide && styles.bodyWide]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={[styles.column, wide && styles.sideColumn]}>
          <IdentifyPanel till={till} state={state} />
          {customer ? (
            <CustomerCardView customer={customer} onClose={() => till.closeCustomer()} />
          ) : null}
        </View>
        {customer ? (
          <View style={[styles.column, wide && styles.mainColumn]}>
            <DeferredPurchasePanel key={customer.phone} till={till} state={state} />
          </View>
        ) : null}
      </ScrollView>
      <ShiftDialog
        visible={shiftOpen}
        load={loadShift}
        staffName={session.staff.name}
        onDismiss={() => setShiftOpen(false)}
      />
    </View>
  );
}

/**
 * The purchase form, drawn in the frame after the customer's card: the card is what the cashier
 * waits for after a scan, and the form's many fields would hold its first frame back.
 */
function DeferredPurchasePanel({ till, state }: { till: TillController; state: TillState }) {
  // The panel is keyed by the customer's phone where it is used, so another customer mounts a new
  // one: this starts at false again and the form's own state starts over.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    // If the customer is closed before the frame arrives, the pending callback is dropped and the
    // form is not mounted.
    return () => cancelAnimationFrame(frame);
  }, []);
  return shown ? <PurchasePanel till={till} state={state} /> : null;
}

/** On the web, Escape closes the customer's card, as the close button does. */
function useEscapeCloses(active: boolean, till: TillController) {
  useEffect(() => {
    // The listener exists only while a customer is open on the web; elsewhere there is no window
    // to listen on.
    if (!active || Platform.OS !== 'web' || typeof window === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') till.closeCustomer();
    };
    // Captured: the focused text field would otherwise keep Escape to itself.
    window.addEventListener('keydown', onKey, true);
    // The capture flag must match the one given when adding, or the browser would keep the
    // listener and later Escapes would still reach this till.
    return () => window.removeEventListener('keydown', onKey, true);
  }, [active, till]);
}

/** The phone field a wedge scanner types into, and what became of the last scan or purchase. */
function IdentifyPanel({ till, state }: { till: TillController; state: TillState }) {
  const theme = useAppTheme();
  const [text, setText] = useState('');
  const [camera, setCamera] = useState(false);
  const field = useRef<NativeTextInput>(null);
  const { lookup, receipt } = state;

  // The till is idle again: the next scan needs no click.
  useEffect(() => {
    // Only idle and refused take the focus. In the unknown state it would pull the cashier out of
    // the name field of the sign-up form. A change of focusTick runs this again even when the kind
    // stays the same, for example from idle to idle.
    if (lookup.kind === 'idle' || lookup.kind === 'refused') field.current?.focus();
  }, [state.focusTick, lookup.kind]);

  const identify = () => {
    // The text is copied and the field emptied before the lookup starts, because a wedge scanner
    // types at the cursor: without this, the next scan would be appended to the last number.
    const typed = text;
    setText('');
    void till.identify(typed);
  };

  return (
    <Surface style={[styles.card, { backgroundColor: theme.colors.surface }]} elevation={1}>
      <AppText variant="titleMedium" style={styles.bold}>
        شناسایی مشتری
      </AppText>
      <View style={styles.row}>
        <AppTextField
          ref={field}
          label="شماره موبایل یا اسکن کارت عضویت"
          mode="outlined"
          value={text}
          onChangeText={(value) => setText(toAsciiDigits(value))}
          onSubmitEditing={identify}
          keyboardType="phone-pad"
          inputMode="tel"
          autoFocus
          autoComplete="off"
          autoCorrect={false}
          blurOnSubmit={false}
          style={styles.grow}
          testID="till-phone"
        />
        <AppButton mode="contained-tonal" onPress={identify} testID="till-find">
          جستجو
        </AppButton>
      </View>
      {camera ? (
        <CameraScanner
          onMember={(phone) => {
            // The scanner is unmounted as soon as it reports a member, and the phone then takes
            // the same path as a typed one.
            setCamera(false);
            void till.identify(phone);
          }}
          onClose={() => {
            // Closing the camera changes neither the lookup kind nor the focus tick, so the effect
            // above does not run and the focus has to be given back here.
            setCamera(false);
            field.current?.focus();
          }}
        />
      ) : (
        <AppButton mode="text" icon="camera" onPress={() => setCamera(true)} testID="till-camera">
          اسکن با دوربین
        </AppButton>
      )}
      <LookupStatus till={till} state={state} />
      {receipt && lookup.kind === 'idle' ? (
        <View
          style={[styles.receipt, { backgroundColor: theme.colors.primaryContainer }]}
          accessibilityLiveRegion="polite"
          testID="purchase-receipt"
        >
          <AppText style={[styles.bold, { color: theme.colors.onPrimaryContainer }]}>
            {`خرید ثبت شد: فاکتور ${ltr(receipt.invoiceNo)}`}
          </AppText>
          <AppText style={{ color: theme.colors.onPrimaryContainer }}>
            {`${receipt.name || ltr(receipt.phone)}: ${groupDigits(receipt.pointsEarned)} امتیاز اضافه شد` +
              (receipt.pointsRedeemed > 0
                ? `، ${groupDigits(receipt.pointsRedeemed)} امتیاز استفاده شد`
                : '') +
              `. مانده امتیاز: ${groupDigits(receipt.balance)}`}
          </AppText>
          {receipt.discount > 0 ? (
            <AppText style={{ color: theme.colors.onPrimaryContainer }}>
              {`تخفیف: ${rials(receipt.discount)}`}
            </AppText>
          ) : null}
        </View>
      ) : null}
    </Surface>
  );
}

/**
 * Turns the lookup kind into what stands under the phone field. Idle and found fall to the default
 * and draw nothing, since the receipt or the customer's card speaks for them.
 */
function LookupStatus({ till, state }: { till: TillController; state: TillState }) {
  const theme = useAppTheme();
  const [name, setName] = useState('');
  const { lookup } = state;
  const error = { color: theme.colors.error };
  switch (lookup.kind) {
    case 'looking':
      return <Looking phone={lookup.phone} />;
    case 'refused':
      return (
        <AppText style={error} accessibilityRole="alert" testID="till-refused">
          این کد، کارت عضویت باشگاه نیست.
        </AppText>
      );
    // The phone field was cleared when the lookup began, so the retry takes the number kept in the
    // lookup itself.
    case 'error':
      return (
        <View style={styles.row}>
          <AppText style={[error, styles.grow]} accessibilityRole="alert">
            {lookup.message}
          </AppText>
          <AppButton mode="text" onPress={() => void till.identify(lookup.phone)}>
            تلاش دوباره
          </AppButton>
        </View>
      );
    // Signing up from the button or from the keyboard sends the same name, which may be empty. The
    // button is disabled while a sign-up runs, and a failed one leaves its message below the row.
    case 'unknown':
      return (
        <View style={styles.signUp} testID="till-unknown">
          <AppText accessibilityRole="alert">
            {`شماره ${ltr(lookup.phone)} عضو باشگاه نیست. عضو شود؟`}
          </AppText>
          <View style={styles.row}>
            <AppTextField
              label="نام مشتری (اختیاری)"
              mode="outlined"
              value={name}
              onChangeText={setName}
              onSubmitEditing={() => void till.signUp(name)}
              style={styles.grow}
            />
            <AppButton
              mode="contained"
              onPress={() => void till.signUp(name)}
              loading={state.signingUp}
              disabled={state.signingUp}
            >
              عضویت
            </AppButton>
          </View>
          {state.signUpError ? <AppText style={error}>{state.signUpError}</AppText> : null}
          <AppButton mode="text" onPress={() => till.closeCustomer()}>
            انصراف
          </AppButton>
        </View>
      );
    default:
      return null;
  }
}

function Looking({ phone }: { phone: string }) {
  const [late, setLate] = useState(false);
  useEffect(() => {
    // The clock starts when the row mounts. An answer after 200 ms unmounts it and clears the
    // timer, so nothing was drawn; one after 800 ms leaves the spinner visible for about half a
    // second.
    const timer = setTimeout(() => setLate(true), SPINNER_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!late) return null;
  return (
    <View style={styles.row} accessibilityLiveRegion="polite">
      <ActivityIndicator size="small" />
      <AppText>{`در حال جستجوی ${ltr(phone)}…`}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bold: { fontWeight: 'bold' },
  grow: { flex: 1 },
  staffName: { marginHorizontal: 8, maxWidth: 160 },
  body: { padding: 12, gap: 12 },
  bodyWide: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { gap: 12 },
  sideColumn: { flex: 2 },
  mainColumn: { flex: 3 },
  card: { borderRadius: 16, padding: 16, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  receipt: { borderRadius: 12, padding: 12, gap: 4 },
  signUp: { gap: 8 },
});
