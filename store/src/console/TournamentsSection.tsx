/*
 * Lists the tournaments and opens an editor or a player report for one of them. TournamentsSection
 * holds what is open, and the editor works on a draft: draftOf or newDraft builds it, the fields
 * replace parts of it, and draftBody turns it into the request on save. The editor tells its
 * parent whether anything was saved, and only then is the list fetched again. A tournament marked
 * locked by the server keeps its title, dates and prizes editable, but its questions become
 * read-only and its delete button goes away.
 */
import { useCallback, useState } from 'react';
import { View } from 'react-native';
import { Divider, IconButton, RadioButton, SegmentedButtons } from 'react-native-paper';

import { groupDigits, todayJalali } from '../../../app/src/core/format';
import { ltr } from '../till/money';
import { AppButton } from '../../../app/src/ui/AppButton';
import { AppText } from '../../../app/src/ui/AppText';
import {
  MAX_TOURNAMENT_QUESTIONS,
  MONTHLY_QUESTIONS,
} from '../../../server/src/domain/consoleRules';
import type { ConsoleClient, ConsoleTournament } from './consoleApi';
import {
  consoleStyles,
  DeleteButton,
  EmptyLine,
  FormError,
  FormField,
  Panel,
  SectionBody,
} from './ConsoleParts';
import {
  blankQuestion,
  checkDraft,
  draftBody,
  draftOf,
  newDraft,
  OPTION_IDS,
  type TournamentDraft,
} from './tournamentForm';
import { useConsoleForm } from './useConsoleForm';
import { useConsoleList } from './useConsoleList';

/**
 * Reads the Jalali year and month at the time of the call, so a new draft starts from the current
 * month and not from the month in which the module was loaded.
 */
const freshDraft = () => {
  const { jy, jm } = todayJalali();
  return newDraft(jy, jm);
};

/** Monthly tournaments: prizes by rank and 2-to-4-option questions, locked once a player joins. */
export function TournamentsSection({ client }: { client: ConsoleClient }) {
  const { state, reload } = useConsoleList(client.tournaments);
  // Null means the editor is closed, 'new' means an empty draft, and a row means editing that
  // tournament. The editor's key follows this value, so going straight from editing id 3 to id 5
  // mounts a new editor with the draft of 5 instead of keeping the text typed for 3.
  const [editing, setEditing] = useState<ConsoleTournament | 'new' | null>(null);
  // Holds delete failures only; load failures are in `state` and save failures are in the editor's
  // form.
  const [listError, setListError] = useState<string | null>(null);
  // The id of the tournament whose report is open. A single value means one report at a time: with
  // 3 open, pressing the button of 5 switches to 5, and pressing it again closes the report.
  const [reporting, setReporting] = useState<number | null>(null);

  // The list reloads after a failure too, because a refusal can mean that the row on screen is out
  // of date, for example when the tournament was locked after the list was loaded. The message
  // stays visible above the fresh list until the next delete replaces or clears it.
  const remove = async (id: number) => {
    const result = await client.deleteTournament(id);
    setListError(result.ok ? null : result.failure.message);
    reload();
  };

  return (
    <View>
      {editing === null ? (
        <View style={consoleStyles.row}>
          <AppButton mode="contained" icon="plus" onPress={() => setEditing('new')}>
            تورنمنت تازه
          </AppButton>
        </View>
      ) : (
        <TournamentEditor
          key={editing === 'new' ? 'new' : editing.id}
          client={client}
          tournament={editing === 'new' ? null : editing}
          onClose={(saved) => {
            // Closing comes first and happens on both paths, so cancelling drops the draft without
            // a request.
            setEditing(null);
            if (saved) reload();
          }}
        />
      )}
      <Panel title="تورنمنت‌ها">
        <FormError message={listError} />
        <SectionBody state={state} onRetry={reload}>
          {(tournaments) =>
            tournaments.length === 0 ? (
              <EmptyLine text="هنوز تورنمنتی ساخته نشده است." />
            ) : (
              tournaments.map((t, index) => (
                <View key={t.id}>
                  {index > 0 ? <Divider /> : null}
                  <View style={consoleStyles.item}>
                    <AppText style={consoleStyles.itemTitle}>{t.title}</AppText>
                    <AppText>
                      {t.starts_on} تا {t.ends_on} · {t.questions.length} سؤال · {t.players} بازیکن
                      {t.locked ? ' · سؤال‌ها قفل است' : ''}
                    </AppText>
                    <View style={consoleStyles.row}>
                      <AppButton
                        mode="outlined"
                        compact
                        accessibilityLabel={`ویرایش ${t.title}`}
                        onPress={() => setEditing(t)}
                      >
                        ویرایش
                      </AppButton>
                      <AppButton
                        mode="text"
                        compact
                        accessibilityLabel={`گزارش ${t.title}`}
                        onPress={() => setReporting(reporting === t.id ? null : t.id)}
                      >
                        گزارش
                      </AppButton>
                      {t.locked ? null : (
                        <DeleteButton what={t.title} onDelete={() => void remove(t.id)} />
                      )}
                    </View>
                    {reporting === t.id ? <ReportView client={client} id={t.id} /> : null}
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

/**
 * Mounted only while its row is open, so closing and reopening a report starts a new load. It
 * borrows the list hook for a single object, since the hook just needs a function that returns a
 * result.
 */
function ReportView({ client, id }: { client: ConsoleClient; id: number }) {
  // Keeps the same function between renders until the client or the id changes. An inline arrow
  // would be a new loader on every render, which a hook that watches its loader would take as a
  // reason to load again.
  const load = useCallback(() => client.tournamentReport(id), [client, id]);
  const { state, reload } = useConsoleList(load);
  // Shared by the leaderboard and the winners. A player without a name gets a fallback text, and
  // the phone number goes through ltr because it sits inside a right-to-left line.
  const who = (p: { phone: string; name: string | null }) =>
    `${p.name ?? 'بدون نام'} (${ltr(p.phone)})`;
  return (
    <SectionBody state={state} onRetry={reload}>
      {(report) => (
        <View style={consoleStyles.item} testID="tournament-report">
          <AppText>
            {groupDigits(report.players)} بازیکن · {groupDigits(report.answers)} پاسخ (
            {groupDigits(report.correct_answers)} درست)
          </AppText>
          {report.leaderboard.map((p) => (
            <AppText key={p.phone}>
              {p.rank}. {who(p)} · {groupDigits(p.score)} امتیاز
            </AppText>
          ))}
          <AppText style={consoleStyles.itemTitle}>
            {report.ended ? 'برندگان جوایز' : 'برندگان پس از پایان تورنمنت مشخص می‌شوند.'}
          </AppText>
          {report.winners.map((p) => (
            <AppText key={p.rank}>
              رتبهٔ {p.rank}: {who(p)} · {groupDigits(p.amount)}{' '}
              {p.prize_type === 'coin' ? 'سکه' : 'تومان'}
            </AppText>
          ))}
        </View>
      )}
    </SectionBody>
  );
}

/**
 * Creates or edits one tournament. The draft stays in the form until save succeeds, and nothing in
 * the parent's list changes while typing.
 */
function TournamentEditor({
  client,
  tournament,
  onClose,
}: {
  client: ConsoleClient;
  /**
   * Null creates a tournament; a row updates that one.
   */
  tournament: ConsoleTournament | null;
  /**
   * True after a successful save, false on cancel; the parent reloads only for true.
   */
  onClose: (saved: boolean) => void;
}) {
  // The draft differs from the server's row in that prize amounts are held as text for the input;
  // draftBody converts the whole draft when it is sent.
  const form = useConsoleForm<TournamentDraft>(
    tournament ? draftOf(tournament) : freshDraft(),
    checkDraft,
  );
  const { values, set } = form;
  // False for a new tournament, since `undefined === true` is false. It guards the question text,
  // options, correct answer, and adding or removing questions; the prizes and dates do not look at
  // it.
  const locked = tournament?.locked === true;
  const questions = values.questions;
  // Swaps the question at one position and keeps the others as the same objects. Questions have no
  // id, so the index is their identity, both here and as the React key. Callers must pass the
  // complete question, usually `{ ...q, field }`, because it replaces the old one and is not
  // merged.
  const setQuestion = (index: number, next: TournamentDraft['questions'][number]) =>
    set(
      'questions',
      questions.map((q, i) => (i === index ? next : q)),
    );
  const prizes = values.prizes;
  // Works like setQuestion, by position. The editor changes a prize's amount and type but never
  // adds, removes or reorders prizes, so each rank stays with its row.
  const setPrize = (index: number, next: TournamentDraft['prizes'][number]) =>
    set(
      'prizes',
      prizes.map((p, i) => (i === index ? next : p)),
    );

  // An existing tournament is updated under its id, and a missing one is created. Both branches
  // return the client's result, which the form uses to report success or failure.
  const save = async () => {
    const ok = await form.submit((draft) =>
      tournament
        ? client.updateTournament(tournament.id, draftBody(draft))
        : client.createTournament(draftBody(draft)),
    );
    // After a failure the editor stays open with the draft intact and the form's message above the
    // buttons.
    if (ok) onClose(true);
  };

  return (
    <Panel title={tournament ? 'ویرایش تورنمنت' : 'تورنمنت تازه'}>
      <FormField
        label="عنوان"
        value={values.title}
        onChangeText={(text) => set('title', text)}
        invalid={form.errorField === 'title'}
      />
      <FormField
        label="توضیحات"
        value={values.description}
        onChangeText={(text) => set('description', text)}
        multiline
      />
      <View style={consoleStyles.row}>
        <View style={consoleStyles.grow}>
          <FormField
            label="روز شروع"
            placeholder="1405/10/01"
            value={values.starts_on}
            onChangeText={(text) => set('starts_on', text)}
            invalid={form.errorField === 'starts_on'}
          />
        </View>
        <View style={consoleStyles.grow}>
          <FormField
            label="روز پایان"
            placeholder="1405/10/30"
            value={values.ends_on}
            onChangeText={(text) => set('ends_on', text)}
            invalid={form.errorField === 'ends_on'}
          />
        </View>
      </View>

      <AppText style={consoleStyles.itemTitle}>جوایز</AppText>
      {prizes.map((prize, index) => (
        <View key={index} style={consoleStyles.row}>
          <AppText>رتبهٔ {prize.rank}</AppText>
          <View style={consoleStyles.grow}>
            <FormField
              label={`مبلغ جایزهٔ رتبهٔ ${prize.rank}`}
              value={prize.amount}
              onChangeText={(text) => setPrize(index, { ...prize, amount: text })}
              keyboardType="number-pad"
            />
          </View>
          <SegmentedButtons
            value={prize.prize_type}
            onValueChange={(type) =>
              setPrize(index, { ...prize, prize_type: type as 'toman' | 'coin' })
            }
            buttons={[
              { value: 'toman', label: 'تومان' },
              { value: 'coin', label: 'سکه' },
            ]}
          />
        </View>
      ))}

      <AppText style={consoleStyles.itemTitle}>سؤال‌ها</AppText>
      <AppText>
        هر بازیکن در ماه حداکثر {MONTHLY_QUESTIONS} سؤال از این فهرست را، به ترتیبی ویژهٔ خودش،
        می‌بیند.
      </AppText>
      {locked ? (
        <AppText accessibilityRole="alert">
          این تورنمنت بازیکن دارد؛ متن سؤال‌ها و پاسخ‌های درست آن تغییر نمی‌کند.
        </AppText>
      ) : null}
      {questions.map((q, index) => (
        <View key={index} style={consoleStyles.item}>
          <View style={consoleStyles.row}>
            <View style={consoleStyles.grow}>
              <FormField
                label={`متن سؤال ${index + 1}`}
                value={q.text}
                onChangeText={(text) => setQuestion(index, { ...q, text })}
                disabled={locked}
              />
            </View>
            {!locked && questions.length > 1 ? (
              <IconButton
                icon="delete-outline"
                accessibilityLabel={`حذف سؤال ${index + 1}`}
                onPress={() =>
                  set(
                    'questions',
                    questions.filter((_, i) => i !== index),
                  )
                }
              />
            ) : null}
          </View>
          <RadioButton.Group
            value={q.correct_option}
            onValueChange={(id) => !locked && setQuestion(index, { ...q, correct_option: id })}
          >
            {q.options.map((option, k) => (
              <View key={option.id} style={consoleStyles.row}>
                <RadioButton.Android
                  value={option.id}
                  disabled={locked}
                  accessibilityLabel={`گزینهٔ ${k + 1} سؤال ${index + 1} پاسخ درست است`}
                />
                <View style={consoleStyles.grow}>
                  <FormField
                    label={`گزینهٔ ${k + 1} سؤال ${index + 1}`}
                    value={option.text}
                    disabled={locked}
                    onChangeText={(text) =>
                      setQuestion(index, {
                        ...q,
                        options: q.options.map((o) => (o.id === option.id ? { ...o, text } : o)),
                      })
                    }
                  />
                </View>
              </View>
            ))}
          </RadioButton.Group>
          {!locked ? (
            <View style={consoleStyles.row}>
              {q.options.length < 4 ? (
                <AppButton
                  mode="text"
                  compact
                  onPress={() => {
                    // Takes the first id that no option of this question uses, so two options
                    // never share one; the radio group and the text fields both find an option by
                    // its id. The button is shown only below four options, and the 'd' covers the
                    // undefined that find can return by its type.
                    const id = OPTION_IDS.find((c) => !q.options.some((o) => o.id === c)) ?? 'd';
                    setQuestion(index, { ...q, options: [...q.options, { id, text: '' }] });
                  }}
                >
                  افزودن گزینه به سؤال {index + 1}
                </AppButton>
              ) : null}
              {q.options.length > 2 ? (
                <AppButton
                  mode="text"
                  compact
                  onPress={() => {
                    // Always drops the last option. The button appears only with more than two, so
                    // at least two remain.
                    const options = q.options.slice(0, -1);
                    // The right answer must name an option that still exists. With options a, b, c
                    // and c marked correct, dropping c moves the mark to a; with b marked correct,
                    // b stays.
                    const correct = options.some((o) => o.id === q.correct_option)
                      ? q.correct_option
                      : (options[0]?.id ?? 'a');
                    // Options and correct answer are written in one update, so the draft never
                    // holds an answer that points to a removed option.
                    setQuestion(index, { ...q, options, correct_option: correct });
                  }}
                >
                  حذف آخرین گزینه
                </AppButton>
              ) : null}
            </View>
          ) : null}
        </View>
      ))}
      {!locked && questions.length < MAX_TOURNAMENT_QUESTIONS ? (
        <View style={consoleStyles.row}>
          <AppButton
            mode="outlined"
            icon="plus"
            onPress={() => set('questions', [...questions, blankQuestion()])}
          >
            افزودن سؤال
          </AppButton>
        </View>
      ) : null}
      <FormError message={form.error} />
      <View style={consoleStyles.row}>
        <AppButton mode="contained" onPress={() => void save()} loading={form.saving}>
          {tournament ? 'ذخیرهٔ تورنمنت' : 'انتشار تورنمنت'}
        </AppButton>
        <AppButton mode="text" onPress={() => onClose(false)}>
          انصراف
        </AppButton>
      </View>
    </Panel>
  );
}
