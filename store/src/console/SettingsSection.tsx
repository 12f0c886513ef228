/*
 * Loads the club's settings and lets a manager edit them as text. SettingsSection fetches them and
 * mounts SettingsForm once they are there; the form turns numbers into strings, and checkSettings
 * turns them back before saving. A save does not reload the list state, so the form keeps the text
 * that was typed.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { toAsciiDigits } from '../../../app/src/core/digits';
import { AppButton } from '../../../app/src/ui/AppButton';
import { AppText } from '../../../app/src/ui/AppText';
import { checkSettings } from '../../../server/src/domain/consoleRules';
import type { ConsoleClient, ConsoleSettings } from './consoleApi';
import { FormError, FormField, Panel, SectionBody } from './ConsoleParts';
import { useConsoleForm } from './useConsoleForm';
import { useConsoleList } from './useConsoleList';

type SettingsValues = Record<keyof ConsoleSettings, string>;

/**
 * Decides which settings get an input, and in what order.
 */
const FIELDS: [keyof ConsoleSettings, string][] = [
  ['credit_per_point', 'ارزش هر امتیاز (تومان)'],
  ['rials_per_point', 'ریال خرید برای هر امتیاز'],
  ['special_point_value', 'ارزش امتیاز ویژه'],
  ['purchases_per_hour', 'سقف خرید هر شماره در ساعت'],
];

const formOf = (s: ConsoleSettings): SettingsValues => ({
  credit_per_point: String(s.credit_per_point),
  rials_per_point: String(s.rials_per_point),
  special_point_value: String(s.special_point_value),
  purchases_per_hour: String(s.purchases_per_hour),
});

/** The club's rates: a change is what the next purchase and the customer app's next answer use. */
export function SettingsSection({ client }: { client: ConsoleClient }) {
  // Passed unwrapped, so it is called without `client` as its `this`.
  const { state, reload } = useConsoleList(client.settings);
  // The key is built from the values, so a load that brings different settings mounts a new form
  // that starts from them. With equal values the key is the same and typed text survives.
  return (
    <SectionBody state={state} onRetry={reload}>
      {(settings) => (
        <SettingsForm key={JSON.stringify(settings)} client={client} settings={settings} />
      )}
    </SectionBody>
  );
}

function SettingsForm({ client, settings }: { client: ConsoleClient; settings: ConsoleSettings }) {
  const form = useConsoleForm<SettingsValues>(formOf(settings), checkSettings);
  const [saved, setSaved] = useState<string | null>(null);

  const save = async () => {
    const ok = await form.submit((values) => {
      // Checked here to obtain the parsed value, because saveSettings takes settings rather than
      // form strings. Should the check fail, the loaded settings are sent, so raw text does not go
      // out.
      const checked = checkSettings(values);
      return client.saveSettings(checked.ok ? checked.value : settings);
    });
    // A failed save also removes an earlier success notice.
    setSaved(ok ? 'تنظیمات ذخیره شد.' : null);
  };

  // Input goes through toAsciiDigits before it is stored, so the check works on the converted
  // text.
  return (
    <Panel title="تنظیمات باشگاه">
      {FIELDS.map(([name, label]) => (
        <FormField
          key={name}
          label={label}
          value={form.values[name]}
          onChangeText={(text) => form.set(name, toAsciiDigits(text))}
          keyboardType="number-pad"
          invalid={form.errorField === name}
        />
      ))}
      <FormError message={form.error} />
      {saved ? <AppText accessibilityLiveRegion="polite">{saved}</AppText> : null}
      <View>
        <AppButton mode="contained" onPress={() => void save()} loading={form.saving}>
          ذخیرهٔ تنظیمات
        </AppButton>
      </View>
    </Panel>
  );
}
