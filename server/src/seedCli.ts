import { withDatabase } from './cliDatabase.ts';
import { InvitationService } from './domain/invitations.ts';
import { DEMO_PHONE } from './seed/demoData.ts';
import { seedDemoStore } from './seed/seed.ts';

// Resets the database named by KALORA_DATABASE_URL, or KALORA_DB (default data/kalora.sqlite) to the demo store.
void withDatabase(
  'seeding',
  async (db, dbFile) => {
    const summary = await seedDemoStore(db, Date.now(), {
      managerPassword: process.env.KALORA_DEMO_MANAGER_PASSWORD?.trim() || null,
      cashierPassword: process.env.KALORA_DEMO_CASHIER_PASSWORD?.trim() || null,
    });
    console.log(`✅ demo store written to ${dbFile}`);
    console.log(
      `   customers: ${summary.customers}, messages: ${summary.messages}, FAQs: ${summary.faqs}`,
    );
    for (const [phone, months] of Object.entries(summary.invoicesByMonth)) {
      const perMonth = Object.entries(months)
        .map(([month, count]) => `${month}: ${count}`)
        .join(', ');
      console.log(`   invoices of ${phone}: ${perMonth}`);
    }
    const stats = await new InvitationService(db).stats(DEMO_PHONE);
    console.log(
      `   ${DEMO_PHONE}: ${stats.total_rewarded_invites} rewarded invitations, ${stats.pending_achievements} special points to claim`,
    );
    console.log(
      `   tournament ${summary.tournamentId}: ${summary.questions} questions, ${summary.participants} players`,
    );
    // Passwords only on a developer's console, as the server prints them.
    const showPasswords = process.env.NODE_ENV === 'development';
    for (const member of summary.staff)
      console.log(
        `   demo ${member.role}: login ${member.login}${showPasswords ? `, password ${member.password}` : ''}`,
      );
  },
  // Shows which server options the settings ignore, for the server that will read this database.
  console.warn,
);
