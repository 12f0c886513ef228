/*
 * Draws three stacked parts around one staff list: a form for a new account, the rows themselves,
 * and a panel that makes POS keys. StaffSection owns the list and passes its reload down, so a
 * created account or a changed role shows up by fetching the list again, not by editing rows in
 * place. Typed input goes through useConsoleForm with a check from consoleRules, while the two
 * toggle buttons on a row call the client directly. A new password or a new POS key does not
 * reload, since neither appears in the list.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { Divider, SegmentedButtons } from 'react-native-paper';

import { AppButton } from '../../../app/src/ui/AppButton';
import { AppText } from '../../../app/src/ui/AppText';
import {
  checkNewStaff,
  checkPosKeyName,
  checkStaffChange,
} from '../../../server/src/domain/consoleRules';
import type { ConsoleClient, StaffRow } from './consoleApi';
import { consoleStyles, FormError, FormField, Panel, SectionBody } from './ConsoleParts';
import { useConsoleForm } from './useConsoleForm';
import { useConsoleList } from './useConsoleList';

/**
 * Keyed by the role union, so adding a role to StaffRow fails to compile until it has a label
 * here.
 */
const ROLE: Record<StaffRow['role'], string> = { cashier: 'صندوق‌دار', manager: 'مدیر' };

/** Staff and POS keys: create, deactivate, reset a password, change a role. */
export function StaffSection({ client }: { client: ConsoleClient }) {
  // The client method is passed on its own, which works because the client's functions close over
  // the token and sender and never use `this`.
  const { state, reload } = useConsoleList(client.staff);
  return (
    <View>
      <NewStaff client={client} onDone={reload} />
      <Panel title="کارکنان">
        <SectionBody state={state} onRetry={reload}>
          {(staff) =>
            staff.map((member, index) => (
              <View key={member.id}>
                {index > 0 ? <Divider /> : null}
                <StaffItem member={member} client={client} onChanged={reload} />
              </View>
            ))
          }
        </SectionBody>
      </Panel>
      <PosKey client={client} />
    </View>
  );
}

/**
 * One row, with two sources of error: the toggle buttons write to `error`, the password form keeps
 * its own. The single line at the bottom shows `error ?? password.error`, so a toggle failure
 * hides a password failure until it is cleared.
 */
function StaffItem({
  member,
  client,
  onChanged,
}: {
  member: StaffRow;
  client: ConsoleClient;
  onChanged: () => void;
}) {
  const [error, setError] = useState<string | null>(null);
  const password = useConsoleForm({ password: '' }, checkStaffChange);
  // Sends just the field that changes, such as { active: false } or { role: 'manager' }. Success
  // clears the old message and reloads; on failure the row keeps its present state and shows the
  // server's message. The new role or state is not set locally, so the labels change when the
  // reloaded row arrives.
  const change = async (body: object) => {
    const result = await client.updateStaff(member.id, body);
    setError(result.ok ? null : result.failure.message);
    if (result.ok) onChanged();
  };
  return (
    <View style={consoleStyles.item}>
      <AppText style={consoleStyles.itemTitle}>
        {member.name} ({member.login}) · {ROLE[member.role]}
        {member.active ? '' : ' · غیرفعال'}
      </AppText>
      <View style={consoleStyles.row}>
        <AppButton
          mode="outlined"
          compact
          accessibilityLabel={`${member.active ? 'غیرفعال کردن' : 'فعال کردن'} ${member.name}`}
          onPress={() => void change({ active: !member.active })}
        >
          {member.active ? 'غیرفعال کردن' : 'فعال کردن'}
        </AppButton>
        <AppButton
          mode="outlined"
          compact
          accessibilityLabel={`${member.role === 'manager' ? 'تبدیل به صندوق‌دار' : 'تبدیل به مدیر'} ${member.name}`}
          onPress={() => void change({ role: member.role === 'manager' ? 'cashier' : 'manager' })}
        >
          {member.role === 'manager' ? 'تبدیل به صندوق‌دار' : 'تبدیل به مدیر'}
        </AppButton>
      </View>
      <View style={consoleStyles.row}>
        <View style={consoleStyles.grow}>
          <FormField
            label={`رمز تازهٔ ${member.name}`}
            value={password.values.password}
            onChangeText={(text) => password.set('password', text)}
            secureTextEntry
            invalid={password.errorField === 'password'}
          />
        </View>
        <AppButton
          mode="text"
          loading={password.saving}
          onPress={() =>
            void password
              .submit((v) => client.updateStaff(member.id, { password: v.password }))
              .then((ok) => {
                // A refused password stays in the box, so it can be corrected and sent again.
                if (ok) {
                  // Emptying the field takes the new password off the form once the server has
                  // accepted it.
                  password.reset({ password: '' });
                  // Without this, a message left by an earlier toggle would still be shown after
                  // the password change worked, because `error` comes first in the line below.
                  setError(null);
                }
              })
          }
        >
          تغییر رمز
        </AppButton>
      </View>
      <FormError message={error ?? password.error} />
    </View>
  );
}

/**
 * The login and name are trimmed on their way to the server, but the password goes exactly as
 * typed, since a space may be part of it. The spread carries the role and password over unchanged.
 */
function NewStaff({ client, onDone }: { client: ConsoleClient; onDone: () => void }) {
  // Serves both as the starting values and as the values after a successful create, so the role
  // returns to cashier for the next entry.
  const empty = { login: '', name: '', role: 'cashier', password: '' };
  const form = useConsoleForm(empty, checkNewStaff);
  return (
    <Panel title="کارمند تازه">
      <FormField
        label="نام کاربری (لاتین)"
        value={form.values.login}
        onChangeText={(text) => form.set('login', text)}
        autoCapitalize="none"
        invalid={form.errorField === 'login'}
      />
      <FormField
        label="نام"
        value={form.values.name}
        onChangeText={(text) => form.set('name', text)}
        invalid={form.errorField === 'name'}
      />
      <SegmentedButtons
        value={form.values.role}
        onValueChange={(role) => form.set('role', role)}
        buttons={[
          { value: 'cashier', label: 'صندوق‌دار' },
          { value: 'manager', label: 'مدیر' },
        ]}
      />
      <FormField
        label="رمز عبور"
        value={form.values.password}
        onChangeText={(text) => form.set('password', text)}
        secureTextEntry
        invalid={form.errorField === 'password'}
      />
      <FormError message={form.error} />
      <View style={consoleStyles.row}>
        <AppButton
          mode="contained"
          loading={form.saving}
          onPress={() =>
            void form
              .submit((v) =>
                client.createStaff({ ...v, login: v.login.trim(), name: v.name.trim() }),
              )
              .then((ok) => {
                if (ok) {
                  // Runs only after the account exists; a failed create keeps everything typed so
                  // far.
                  form.reset(empty);
                  onDone();
                }
              })
          }
        >
          افزودن کارمند
        </AppButton>
      </View>
    </Panel>
  );
}

/**
 * The key lives only in this component's state. The client has no call that reads a key back, so
 * leaving the section or making another key removes the shown one from the screen.
 */
function PosKey({ client }: { client: ConsoleClient }) {
  const form = useConsoleForm({ name: '' }, checkPosKeyName);
  const [key, setKey] = useState<string | null>(null);
  return (
    <Panel title="کلید صندوق فروشگاهی (POS)">
      <FormField
        label="نام صندوق"
        value={form.values.name}
        onChangeText={(text) => form.set('name', text)}
        invalid={form.errorField === 'name'}
      />
      <FormError message={form.error} />
      <View style={consoleStyles.row}>
        <AppButton
          mode="outlined"
          loading={form.saving}
          onPress={() =>
            void form.submit(async (v) => {
              const result = await client.createPosKey(v.name.trim());
              // A failure changes neither the name field nor a key already on screen.
              if (result.ok) {
                // Replaces any key shown before; the polite live region lets a screen reader
                // announce it.
                setKey(result.value);
                form.reset({ name: '' });
              }
              // The result goes back to the form, which needs it to tell success from failure, so
              // this callback must return it on both paths.
              return result;
            })
          }
        >
          ساخت کلید
        </AppButton>
      </View>
      {key ? (
        <View accessibilityLiveRegion="polite">
          <AppText>این کلید فقط همین یک بار نشان داده می‌شود؛ آن را در صندوق وارد کنید:</AppText>
          <AppText selectable style={consoleStyles.itemTitle} testID="pos-key">
            {key}
          </AppText>
        </View>
      ) : null}
    </Panel>
  );
}
