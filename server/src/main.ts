import { startServers } from './app.ts';
import { readSettings, SettingsError, type Settings } from './config.ts';
import { ConsoleOtpSender, HttpOtpSender, type OtpSender } from './domain/otpSender.ts';

function senderFor(settings: Settings): OtpSender {
  if (settings.smsWebhookUrl) return new HttpOtpSender(settings.smsWebhookUrl, settings.smsWebhookToken);
  return new ConsoleOtpSender();
}

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = readSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`❌ ${error.message}`);
      process.exit(2);
    }
    throw error;
  }

  const sender = senderFor(settings);
  const servers = await startServers({ settings, otpSender: sender });
  console.log(`🗄️  database ${settings.dbFile}${servers.seeded ? ' (demo store seeded)' : ''}`);
  console.log(`🔗 webhook server  ${servers.urls.webhook}/webhook/`);
  console.log(`🔐 OTP server      ${servers.urls.otp}  (codes via ${sender.name} sender)`);
  console.log(`🎮 game server     ${servers.urls.game}/api/`);
  console.log(`📦 version server  ${servers.urls.version}/api/check_version.php`);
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

main().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  console.error(`❌ Kalora backend failed to start: ${message}`);
  process.exit(1);
});
