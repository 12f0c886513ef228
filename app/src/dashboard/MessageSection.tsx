import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  ScrollView,
  StyleSheet,
  View,
  type ViewProps,
} from 'react-native';
import { Button, Card, Dialog } from 'react-native-paper';

import { readableFill, TEXT_CONTRAST } from '../theme/contrast';
import { useAppTheme } from '../theme/ThemeProvider';
import { AppDialog } from '../ui/AppDialog';
import { AppText } from '../ui/AppText';
import { MaterialCommunityIcons } from '../ui/icons';
import { RTL_STYLE } from '../ui/rtl';
import { uncutNumbers } from '../ui/UncutNumbers';
import { WHITE } from '../theme/colors';
import { MESSAGE_FROM, MESSAGE_TO } from './dashboardColors';
import { getTimeAgo } from '../core/format';
import { isUsableIconUrl, messageView, type MessageView } from './dashboardRules';
import { FontSize, Space } from '../theme/tokens';

/** Portals render outside the app's right-to-left root: the dialog carries the direction itself. */
const RTL = { dir: 'rtl' } as ViewProps;

/**
 * Whether the server has told the messages yet: only its answer can say there are none, so
 * before it, or after a failure with nothing to show, the card says that instead.
 */
export type MessagesLookup = 'pending' | 'failed' | 'answered';

/** The store's latest messages, or a card saying there are none. */
export function buildCustomerMessageList({
  messages,
  lookup = 'answered',
}: {
  messages: unknown[];
  lookup?: MessagesLookup;
}) {
  return <CustomerMessageList messages={messages} lookup={lookup} />;
}

function CustomerMessageList({
  messages,
  lookup,
}: {
  messages: unknown[];
  lookup: MessagesLookup;
}) {
  const theme = useAppTheme();
  const [open, setOpen] = useState<{ view: MessageView; sent: string } | null>(null);

  if (messages.length === 0) {
    const cardStyle = [styles.emptyCard, { backgroundColor: theme.colors.surfaceVariant }];
    const textStyle = [styles.emptyText, { color: theme.colors.onSurfaceVariant }];
    if (lookup === 'pending') {
      return (
        <Card mode="contained" style={cardStyle} testID="messages-loading">
          <ActivityIndicator
            color={theme.colors.primary}
            accessibilityLabel="در حال دریافت اعلان‌ها"
          />
        </Card>
      );
    }
    if (lookup === 'failed') {
      return (
        <Card mode="contained" style={cardStyle} testID="messages-failed">
          <AppText style={textStyle}>دریافت اعلان‌ها ممکن نشد.</AppText>
        </Card>
      );
    }
    return (
      <Card mode="contained" style={cardStyle} testID="messages-empty">
        <AppText style={textStyle}>هیچ اعلانی وجود ندارد.</AppText>
      </Card>
    );
  }
  return (
    <View testID="messages">
      <AppText style={[styles.heading, { color: theme.colors.primary }]}>
        اعلان‌ها و پیام‌ها
      </AppText>
      {messages.map((message, i) => {
        const view = messageView(message);
        return (
          <MessageItem
            key={i}
            view={view}
            onOpen={() => setOpen({ view, sent: getTimeAgo(view.createdAt) })}
          />
        );
      })}
      <AppDialog
        label={open?.view.title ?? ''}
        visible={open !== null}
        onDismiss={() => setOpen(null)}
        style={[styles.dialog, RTL_STYLE]}
        testID="message-dialog"
      >
        <View {...RTL}>
          <Dialog.Title style={styles.dialogTitle}>{open?.view.title ?? ''}</Dialog.Title>
        </View>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.dialogContent} tabIndex={0}>
            <View {...RTL}>
              <AppText style={[styles.dialogBody, { color: theme.colors.onSurface }]}>
                {open?.view.body ?? ''}
              </AppText>
              <AppText style={[styles.dialogSent, { color: theme.colors.onSurfaceVariant }]}>
                {`ارسال شده: ${open?.sent ?? ''}`}
              </AppText>
            </View>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button mode="text" textColor={theme.colors.primary} onPress={() => setOpen(null)}>
            بستن
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </View>
  );
}

/** The faintest text on a message panel: the subtitle, white at 80 %. */
export const MESSAGE_FAINTEST_TEXT = 'rgba(255, 255, 255, 0.8)';

/**
 * The panel's two gradient stops over the page's `background`: the blues of the panel, darkened
 * where white text would not read on them.
 */
export function messageGradient(background: string): [string, string] {
  return [MESSAGE_FROM, MESSAGE_TO].map((stop) =>
    readableFill(stop, MESSAGE_FAINTEST_TEXT, TEXT_CONTRAST, background),
  ) as [string, string];
}

/** One message: picture, title, subtitle, time-ago and the "مشاهده" button. */
export function MessageItem({ view, onOpen }: { view: MessageView; onOpen: () => void }) {
  const theme = useAppTheme();
  const [failed, setFailed] = useState(false);
  const picture = isUsableIconUrl(view.iconUrl) && !failed ? view.iconUrl : null;
  return (
    <LinearGradient
      colors={messageGradient(theme.colors.background)}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.item}
      testID="message-item"
    >
      {picture ? (
        <Image
          source={{ uri: picture }}
          style={styles.picture}
          resizeMode="cover"
          onError={() => setFailed(true)}
          testID="message-picture"
        />
      ) : (
        <View
          style={[styles.picture, styles.bell, { backgroundColor: theme.colors.primaryContainer }]}
          testID="message-bell"
        >
          <MaterialCommunityIcons name="bell" size={22} color={theme.colors.onPrimaryContainer} />
        </View>
      )}
      <View style={styles.texts}>
        <AppText style={styles.title} numberOfLines={1}>
          {uncutNumbers(view.title)}
        </AppText>
        {view.subtitle !== null ? (
          <AppText style={styles.subtitle} numberOfLines={1}>
            {uncutNumbers(view.subtitle)}
          </AppText>
        ) : null}
        <AppText style={styles.time}>{getTimeAgo(view.createdAt)}</AppText>
      </View>
      <Button mode="text" textColor={WHITE} onPress={onOpen} compact>
        مشاهده
      </Button>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  emptyCard: { borderRadius: 16, paddingVertical: Space.xl },
  emptyText: { textAlign: 'center', fontSize: FontSize.body },
  heading: { fontSize: FontSize.bodyLarge, fontWeight: 'bold', marginBottom: Space.sm },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    padding: Space.smPlus,
    marginBottom: Space.sm,
    gap: Space.smPlus,
  },
  picture: { width: 44, height: 44, borderRadius: 22, overflow: 'hidden' },
  bell: { alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, minWidth: 0 },
  title: { color: WHITE, fontSize: FontSize.body, fontWeight: '600' },
  subtitle: { color: WHITE, opacity: 0.8, fontSize: FontSize.caption, marginTop: Space.hairline },
  time: { color: WHITE, opacity: 0.9, fontSize: FontSize.micro, marginTop: Space.hairline },
  dialog: { maxHeight: '80%' },
  dialogTitle: { fontWeight: 'bold', textAlign: 'right' },
  scrollArea: { paddingHorizontal: Space.none },
  dialogContent: { paddingHorizontal: Space.xxl, paddingVertical: Space.sm },
  dialogBody: { fontSize: FontSize.bodyStrong, lineHeight: 24 },
  dialogSent: { fontSize: FontSize.caption, marginTop: Space.md },
});
