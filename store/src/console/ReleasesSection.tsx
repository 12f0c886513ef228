/*
 * Publishes app releases and lists the ones already out. The form goes through checkRelease and
 * useConsoleForm to client.createRelease; success empties the form, shows a notice and reloads the
 * list. Rows have no edit or delete action, so publishing is the only change that can be made
 * here.
 */
import { useCallback, useState } from 'react';
import { View } from 'react-native';
import { Divider } from 'react-native-paper';

import { formatJalaliDate } from '../../../app/src/core/format';
import { AppButton } from '../../../app/src/ui/AppButton';
import { AppText } from '../../../app/src/ui/AppText';
import { checkRelease } from '../../../server/src/domain/consoleRules';
import { ltr } from '../till/money';
import type { ConsoleClient } from './consoleApi';
import {
  CheckRow,
  consoleStyles,
  EmptyLine,
  FormError,
  FormField,
  Panel,
  SectionBody,
} from './ConsoleParts';
import { useConsoleForm } from './useConsoleForm';
import { useConsoleList } from './useConsoleList';

/**
 * The object is handed to createRelease as it is, so these field names are the ones the client
 * receives.
 */
type ReleaseForm = {
  version: string;
  apk_url: string;
  changelog: string;
  force_update: boolean;
  allow_older: boolean;
};

/**
 * Both flags start off and return to off after each successful publication, so a forced update or
 * an older version has to be chosen afresh for the next release.
 */
const EMPTY: ReleaseForm = {
  version: '',
  apk_url: '',
  changelog: '',
  force_update: false,
  allow_older: false,
};

/** App releases: a version is never published below the latest unless the manager confirms it. */
export function ReleasesSection({ client }: { client: ConsoleClient }) {
  const load = useCallback(() => client.releases(), [client]);
  const { state, reload } = useConsoleList(load);
  const form = useConsoleForm<ReleaseForm>(EMPTY, checkRelease);
  // Text of the success notice, or null for none. A failed save sets it back to null, so an old
  // success does not stand beside a new error.
  const [published, setPublished] = useState<string | null>(null);

  const save = async () => {
    // Read before the form is emptied, so the notice names the version the form held when the
    // button was pressed.
    const version = form.values.version;
    // Nothing here compares the version with the latest one; `allow_older` simply travels with the
    // other values.
    if (await form.submit((values) => client.createRelease(values))) {
      form.reset(EMPTY);
      setPublished(`نسخهٔ ${version} منتشر شد.`);
      reload();
    } else setPublished(null);
  };

  // Draws one flag of the form. The name is limited to the two boolean fields, because negating a
  // text field would put a boolean where a string belongs.
  const checkbox = (name: 'force_update' | 'allow_older', label: string) => (
    <CheckRow
      label={label}
      checked={form.values[name]}
      onToggle={() => form.set(name, !form.values[name])}
    />
  );

  return (
    <View>
      <Panel title="انتشار نسخهٔ تازه">
        <FormField
          label="نسخه (مانند 1.4.0)"
          value={form.values.version}
          onChangeText={(text) => form.set('version', text)}
          autoCapitalize="none"
          invalid={form.errorField === 'version'}
        />
        <FormField
          label="نشانی فایل نصبی (https)"
          value={form.values.apk_url}
          onChangeText={(text) => form.set('apk_url', text)}
          autoCapitalize="none"
          invalid={form.errorField === 'apk_url'}
        />
        <FormField
          label="تغییرات (اختیاری)"
          value={form.values.changelog}
          onChangeText={(text) => form.set('changelog', text)}
          multiline
          numberOfLines={3}
        />
        {checkbox('force_update', 'به‌روزرسانی اجباری')}
        {checkbox('allow_older', 'انتشار حتی اگر از آخرین نسخه بالاتر نباشد')}
        <FormError message={form.error} />
        {published ? <AppText accessibilityLiveRegion="polite">{published}</AppText> : null}
        <AppButton mode="contained" onPress={() => void save()} loading={form.saving}>
          انتشار نسخه
        </AppButton>
      </Panel>
      <Panel title="نسخه‌های منتشرشده">
        <SectionBody state={state} onRetry={reload}>
          {(releases) =>
            releases.length === 0 ? (
              <EmptyLine text="هنوز نسخه‌ای منتشر نشده است." />
            ) : (
              releases.map((r, index) => (
                <View key={r.id}>
                  {index > 0 ? <Divider /> : null}
                  <View style={consoleStyles.item}>
                    <AppText style={consoleStyles.itemTitle}>
                      {ltr(r.version)} {r.force_update ? '(اجباری)' : ''}
                    </AppText>
                    <AppText>{formatJalaliDate(r.released_at)}</AppText>
                    {r.changelog ? <AppText>{r.changelog}</AppText> : null}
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
