/*
 * Shows the points just earned, the open redemption requests with their approve and decline
 * buttons, and the error of the last answer. It keeps no state of its own: everything comes in
 * through `moments`, and a press goes back out through `answer` with the request's id and true or
 * false. Its colours are fixed constants instead of theme colours, because the card behind it is
 * white in either theme.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { groupDigits } from '../core/format';
import { AppText } from '../ui/AppText';
import { CODE_DARK, CODE_LIGHT, TILL_ACCENT, TILL_ERROR } from './memberCode';
import type { TillMoments } from './useTillMoments';
import { FontSize, Space } from '../theme/tokens';

/** What the till asks of the customer, and what it recorded, on the white full-screen card. */
export function TillMomentsPanel({ moments }: { moments: TillMoments }) {
  // `answering` is the id of the request whose answer is under way, or null. Any id disables the
  // buttons of all requests, so a second answer cannot start meanwhile, but only the matching
  // request shows the spinner.
  const { requests, earned, answerError, answering, answer } = moments;
  // With nothing to tell, no empty box is left to take up a gap in the column.
  if (requests.length === 0 && earned === null && answerError === null) return null;
  return (
    <View style={styles.panel} accessibilityLiveRegion="polite">
      {earned !== null ? (
        <AppText style={[styles.text, styles.earned]} testID="till-earned">
          {`${groupDigits(earned)} امتیاز به حساب شما اضافه شد`}
        </AppText>
      ) : null}
      {requests.map((request) => (
        <View key={request.id} style={styles.request} testID="redemption-request">
          <AppText style={styles.text}>
            {`فروشگاه درخواست استفاده از ${groupDigits(request.points)} امتیاز را دارد`}
          </AppText>
          {request.staffName ? (
            <AppText style={styles.staff}>{`صندوقدار: ${request.staffName}`}</AppText>
          ) : null}
          <View style={styles.actions}>
            <Button
              mode="contained"
              buttonColor={TILL_ACCENT}
              textColor={CODE_LIGHT}
              disabled={answering !== null}
              loading={answering === request.id}
              onPress={() => answer(request.id, true)}
              testID="redemption-approve"
            >
              تأیید
            </Button>
            <Button
              mode="outlined"
              textColor={CODE_DARK}
              disabled={answering !== null}
              onPress={() => answer(request.id, false)}
              testID="redemption-decline"
            >
              رد
            </Button>
          </View>
        </View>
      ))}
      {answerError ? (
        <AppText style={[styles.text, { color: TILL_ERROR }]} accessibilityRole="alert">
          {answerError}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * The width limit makes long sentences wrap, so they do not stretch the column beside the code in
 * landscape.
 */
const styles = StyleSheet.create({
  panel: { gap: Space.md, alignItems: 'center', maxWidth: 360 },
  request: { gap: Space.sm, alignItems: 'center' },
  text: { color: CODE_DARK, fontSize: FontSize.bodyLarge, fontWeight: 'bold', textAlign: 'center' },
  earned: { color: TILL_ACCENT },
  staff: { color: CODE_DARK, textAlign: 'center' },
  actions: { flexDirection: 'row', gap: Space.md },
});
