/*
 * Lets a manager add, edit, delete and reorder FAQs through a ConsoleClient. One form serves both
 * new and existing entries, and `editing` decides which request a save sends. A successful save
 * and a delete attempt both end in a reload, while a move writes the new order straight into the
 * list state and then replaces it with the server's reply. Form errors come from useConsoleForm;
 * refusals of moves and deletes sit in `listError` above the rows.
 */
import { useCallback, useState } from 'react';
import { View } from 'react-native';
import { Divider, IconButton } from 'react-native-paper';

import { AppButton } from '../../../app/src/ui/AppButton';
import { AppText } from '../../../app/src/ui/AppText';
import { checkFaq } from '../../../server/src/domain/consoleRules';
import type { ConsoleClient, ConsoleFaq } from './consoleApi';
import {
  consoleStyles,
  DeleteButton,
  EmptyLine,
  FormError,
  FormField,
  Panel,
  SectionBody,
} from './ConsoleParts';
import { moved } from './order';
import { useConsoleForm } from './useConsoleForm';
import { useConsoleList } from './useConsoleList';

type FaqForm = { title: string; answer: string };
const EMPTY: FaqForm = { title: '', answer: '' };

/** The customers' FAQ tab: questions in the order the manager puts them, by arrows or keyboard. */
export function FaqsSection({ client }: { client: ConsoleClient }) {
  // Keeps one identity while `client` stays the same, so re-renders caused by typing hand
  // useConsoleList the same loader.
  const load = useCallback(() => client.faqs(), [client]);
  const { state, reload, setState } = useConsoleList(load);
  // Null means the form holds a new question; a number is the id of the question being edited. The
  // panel title, the button label and the cancel button follow it too.
  const [editing, setEditing] = useState<number | null>(null);
  const form = useConsoleForm<FaqForm>(EMPTY, checkFaq);
  const [listError, setListError] = useState<string | null>(null);
  // The text element that shows this stays mounted at height 0 while empty, so the live region
  // already exists when a message arrives.
  const [announce, setAnnounce] = useState('');

  const save = async () => {
    const saved = await form.submit((values) =>
      editing === null ? client.createFaq(values) : client.updateFaq(editing, values),
    );
    // A falsy result leaves the text and `editing` as they are, so the manager can correct the
    // entry and send it again.
    if (saved) {
      form.reset(EMPTY);
      setEditing(null);
      reload();
    }
  };

  // `by` is one step up or down, and the arrows at both ends of the list are disabled, so the
  // target index stays inside the list. From index 2 with -1 the target is index 1, which is
  // announced as place 2 (2 - 1 + 1).
  const move = async (faqs: ConsoleFaq[], index: number, by: -1 | 1) => {
    const next = moved(faqs, index, index + by);
    // Getting the very same array back is read as "nothing moved", which spares a request.
    if (next === faqs) return;
    // Shown at once; the server's answer then stands (or the refusal and the list as it is).
    setState({ kind: 'ready', items: next });
    // The whole list of ids is sent in its new order, not just the pair that changed places.
    const result = await client.orderFaqs(next.map((f) => f.id));
    if (result.ok) {
      setListError(null);
      setState({ kind: 'ready', items: result.value });
      // `faqs` is still the list from before the move, so the moved question is found at its old
      // index.
      const item = faqs[index] as ConsoleFaq;
      setAnnounce(`«${item.title}» در جایگاه ${index + by + 1} قرار گرفت.`);
    } else {
      setListError(result.failure.message);
      // The new order is already on screen by now, so a refusal needs a fresh load to replace it.
      reload();
    }
  };

  const remove = async (id: number) => {
    const result = await client.deleteFaq(id);
    // A successful delete also clears the message left by an earlier refusal.
    setListError(result.ok ? null : result.failure.message);
    reload();
  };

  return (
    <View>
      <Panel title={editing === null ? 'پرسش تازه' : 'ویرایش پرسش'}>
        <FormField
          label="پرسش"
          value={form.values.title}
          onChangeText={(text) => form.set('title', text)}
          invalid={form.errorField === 'title'}
        />
        <FormField
          label="پاسخ"
          value={form.values.answer}
          onChangeText={(text) => form.set('answer', text)}
          multiline
          numberOfLines={4}
          invalid={form.errorField === 'answer'}
        />
        <FormError message={form.error} />
        <View style={consoleStyles.row}>
          <AppButton mode="contained" onPress={() => void save()} loading={form.saving}>
            {editing === null ? 'افزودن پرسش' : 'ذخیرهٔ پرسش'}
          </AppButton>
          {editing !== null ? (
            <AppButton
              mode="text"
              onPress={() => {
                setEditing(null);
                form.reset(EMPTY);
              }}
            >
              انصراف
            </AppButton>
          ) : null}
        </View>
      </Panel>
      <Panel title="پرسش‌های متداول">
        <FormError message={listError} />
        <AppText accessibilityLiveRegion="polite" style={{ height: announce ? undefined : 0 }}>
          {announce}
        </AppText>
        <SectionBody state={state} onRetry={reload}>
          {(faqs) =>
            faqs.length === 0 ? (
              <EmptyLine text="هنوز پرسشی ثبت نشده است." />
            ) : (
              faqs.map((faq, index) => (
                <View key={faq.id} testID="faq-row">
                  {index > 0 ? <Divider /> : null}
                  <View style={[consoleStyles.row, consoleStyles.item]}>
                    <View style={consoleStyles.grow}>
                      <AppText style={consoleStyles.itemTitle}>
                        {index + 1}. {faq.title}
                      </AppText>
                      <AppText numberOfLines={2}>{faq.answer}</AppText>
                    </View>
                    <IconButton
                      icon="arrow-up"
                      accessibilityLabel={`بالا بردن «${faq.title}»`}
                      disabled={index === 0}
                      onPress={() => void move(faqs, index, -1)}
                    />
                    <IconButton
                      icon="arrow-down"
                      accessibilityLabel={`پایین بردن «${faq.title}»`}
                      disabled={index === faqs.length - 1}
                      onPress={() => void move(faqs, index, 1)}
                    />
                    <AppButton
                      mode="outlined"
                      compact
                      accessibilityLabel={`ویرایش «${faq.title}»`}
                      onPress={() => {
                        // Goes together with the reset below: with the id alone, a save would
                        // write whatever the form held before over this question.
                        setEditing(faq.id);
                        form.reset({ title: faq.title, answer: faq.answer });
                      }}
                    >
                      ویرایش
                    </AppButton>
                    <DeleteButton what={`«${faq.title}»`} onDelete={() => void remove(faq.id)} />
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
