/*
 * Publishes, edits and deletes dashboard messages through a ConsoleClient. The form's values feed
 * both the request and a live preview, which is built with the customer app's own messageView and
 * MessageItem. Picking a row copies it into the form and sets `editing`, which turns the next save
 * from a create into an update. Successful saves and delete attempts reload the list, and the rows
 * appear in the order the list state holds them, with no sorting here.
 */
import { useCallback, useState } from 'react';
import { View } from 'react-native';
import { Divider } from 'react-native-paper';

import { MessageItem } from '../../../app/src/dashboard/MessageSection';
import { messageView } from '../../../app/src/dashboard/dashboardRules';
import { AppButton } from '../../../app/src/ui/AppButton';
import { AppText } from '../../../app/src/ui/AppText';
import { checkMessage } from '../../../server/src/domain/consoleRules';
import type { ConsoleClient, ConsoleMessage } from './consoleApi';
import {
  consoleStyles,
  DeleteButton,
  EmptyLine,
  FormError,
  FormField,
  Panel,
  SectionBody,
} from './ConsoleParts';
import { useConsoleForm } from './useConsoleForm';
import { useConsoleList } from './useConsoleList';

/**
 * Text inputs need strings, so the optional parts are '' here rather than null.
 */
type MessageForm = { title: string; subtitle: string; body: string; icon: string };

const EMPTY: MessageForm = { title: '', subtitle: '', body: '', icon: '' };

/**
 * Turns a stored message into form values. A message with a null subtitle and a null icon gives ''
 * for both, while title and body pass through unchanged.
 */
const formOf = (m: ConsoleMessage): MessageForm => ({
  title: m.title,
  subtitle: m.subtitle ?? '',
  body: m.body,
  icon: m.icon ?? '',
});

/** Messages of the customers' dashboard: newest first, with a preview drawn as the app draws it. */
export function MessagesSection({ client }: { client: ConsoleClient }) {
  const load = useCallback(() => client.messages(), [client]);
  const { state, reload } = useConsoleList(load);
  // The id of the message open in the form, or null while a new one is being written.
  const [editing, setEditing] = useState<number | null>(null);
  const form = useConsoleForm<MessageForm>(EMPTY, checkMessage);
  const [listError, setListError] = useState<string | null>(null);

  const save = async () => {
    // `editing` is the value from the render in which the button was pressed, so picking another
    // row during the request does not redirect it.
    const saved = await form.submit((values) =>
      editing === null ? client.createMessage(values) : client.updateMessage(editing, values),
    );
    // On failure nothing is cleared: the typed text, the preview and the edit mode remain for
    // another try.
    if (saved) {
      form.reset(EMPTY);
      setEditing(null);
      reload();
    }
  };

  const remove = async (id: number) => {
    const result = await client.deleteMessage(id);
    // Holds refusals of deletes only; errors from saving appear inside the form panel through
    // `form.error`.
    setListError(result.ok ? null : result.failure.message);
    // Takes the form off the message that was deleted, since a later save would otherwise send an
    // update for its id. With message 7 open, deleting 7 brings back the empty new-message form,
    // while deleting 9 leaves the form alone.
    if (editing === id) {
      setEditing(null);
      form.reset(EMPTY);
    }
    // Runs after a refusal as well, so the rows are fetched again whichever way the delete went.
    reload();
  };

  const { values, set, errorField } = form;
  // The preview below redraws on each keystroke because it reads the same `values` as the inputs.
  // It passes a null `created_at`, as the draft has no publication date to show, and an `onOpen`
  // that does nothing, so pressing the preview opens nothing.
  return (
    <View>
      <Panel title={editing === null ? 'پیام تازه' : 'ویرایش پیام'}>
        <FormField
          label="عنوان"
          value={values.title}
          onChangeText={(text) => set('title', text)}
          invalid={errorField === 'title'}
        />
        <FormField
          label="زیرعنوان (اختیاری)"
          value={values.subtitle}
          onChangeText={(text) => set('subtitle', text)}
          invalid={errorField === 'subtitle'}
        />
        <FormField
          label="متن پیام"
          value={values.body}
          onChangeText={(text) => set('body', text)}
          multiline
          numberOfLines={4}
          invalid={errorField === 'body'}
        />
        <FormField
          label="نشانی تصویر (اختیاری، https)"
          value={values.icon}
          onChangeText={(text) => set('icon', text)}
          autoCapitalize="none"
          invalid={errorField === 'icon'}
        />
        <AppText style={consoleStyles.itemTitle}>پیش‌نمایش</AppText>
        <View testID="message-preview">
          <MessageItem
            view={messageView({
              title: values.title,
              subtitle: values.subtitle,
              message: values.body,
              icon_url: values.icon,
              created_at: null,
            })}
            onOpen={() => undefined}
          />
        </View>
        <FormError message={form.error} />
        <View style={consoleStyles.row}>
          <AppButton mode="contained" onPress={() => void save()} loading={form.saving}>
            {editing === null ? 'انتشار پیام' : 'ذخیرهٔ پیام'}
          </AppButton>
          {editing !== null ? (
            <AppButton
              mode="text"
              onPress={() => {
                setEditing(null);
                // Cancelling drops the edited text without a request; the stored message stays as
                // it was.
                form.reset(EMPTY);
              }}
            >
              انصراف
            </AppButton>
          ) : null}
        </View>
      </Panel>
      <Panel title="پیام‌های منتشرشده">
        <FormError message={listError} />
        <SectionBody state={state} onRetry={reload}>
          {(messages) =>
            messages.length === 0 ? (
              <EmptyLine text="هنوز پیامی منتشر نشده است." />
            ) : (
              messages.map((m, index) => (
                <View key={m.id}>
                  {index > 0 ? <Divider /> : null}
                  <View style={consoleStyles.item}>
                    <AppText style={consoleStyles.itemTitle}>{m.title}</AppText>
                    {m.subtitle ? <AppText>{m.subtitle}</AppText> : null}
                    <AppText numberOfLines={2}>{m.body}</AppText>
                    <View style={consoleStyles.row}>
                      <AppButton
                        mode="outlined"
                        compact
                        accessibilityLabel={`ویرایش پیام ${m.title}`}
                        onPress={() => {
                          // Both calls are needed: the id picks the message a save updates, and
                          // the reset replaces any draft with that message's text.
                          setEditing(m.id);
                          form.reset(formOf(m));
                        }}
                      >
                        ویرایش
                      </AppButton>
                      <DeleteButton what={`پیام ${m.title}`} onDelete={() => void remove(m.id)} />
                    </View>
                  </View>
                </View>
              ))
            )
          }
        </SectionBody>
      </Panel>
    </View>
  );
}
