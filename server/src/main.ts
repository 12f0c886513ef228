import { startServers } from './app.ts';
import {
  databaseLabelFrom,
  databaseTarget,
  readSettings,
  senderKind,
  SettingsError,
  type Settings,
} from './config.ts';
import { DatabaseStartError, targetLabel } from './db/database.ts';
import { ConsoleOtpSender, HttpOtpSender, type OtpSender } from './domain/otpSender.ts';

function senderFor(settings: Settings): OtpSender {
  if (senderKind(settings) === 'http')
    return new HttpOtpSender(settings.smsWebhookUrl as string, settings.smsWebhookToken);
  return new ConsoleOtpSender();
}

async function main(): Promise<void> {
  let settings: Settings;
  let sender: OtpSender;
  try {
    settings = readSettings();
    sender = senderFor(settings);
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`❌ ${error.message} (database ${databaseLabelFrom()})`);
      process.exit(2);
    }
    throw error;
  }

  dbLabel = targetLabel(databaseTarget(settings));
  const servers = await startServers({ settings, otpSender: sender });
  console.log(`🗄️  database ${dbLabel}${servers.seeded ? ' (demo store seeded)' : ''}`);
  console.log(`🔗 webhook server  ${servers.urls.webhook}/webhook/`);
  console.log(`🔐 OTP server      ${servers.urls.otp}  (codes via ${sender.name} sender)`);
  console.log(`🎮 game server     ${servers.urls.game}/api/`);
  console.log(`📦 version server  ${servers.urls.version}/api/check_version.php`);
  console.log(`🏪 store server    ${servers.urls.store}/store/`);
  // Like the demo number, the demo staff's sign-in is for a developer's console only.
  if (settings.nodeEnv === 'development' && servers.demoStaff) {
    for (const member of servers.demoStaff)
      console.log(`👤 demo ${member.role}: login ${member.login}, password ${member.password}`);
  }
  if (settings.databaseUrl !== null && settings.otpSecret === null) {
    // Each process would hash codes under a key of its own: a code sent through one instance
    // could not be checked by another.
    console.warn(
      '⚠️  KALORA_OTP_SECRET is not set: with several instances on this database, set the same secret on each.',
    );
  }
  console.log('✅ Kalora backend ready');

  let closing = false;
  const shutdown = (signal: string): void => {
    if (closing) return;
    closing = true;
    console.log(`🛑 ${signal} received, shutting down`);
    servers
      .close()
      .then(() => process.exit(0))
      .catch((error: unknown) => {
        console.error('❌ error while shutting down:', error);
        process.exit(1);
      });
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

let dbLabel: string | null = null;

main().catch((error: unknown) => {
  // One line, naming the database (a database error already does).
  const message = (error instanceof Error ? error.message : String(error)).replace(
    /\s*\n\s*/g,
    ' ',
  );
  const where =
    error instanceof DatabaseStartError || dbLabel === null ? '' : ` (database ${dbLabel})`;
  console.error(`❌ Kalora backend failed to start${where}: ${message}`);
  process.exit(1);
});
