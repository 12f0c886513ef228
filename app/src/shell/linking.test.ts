import type { InvoiceRow } from '../purchases/invoiceRows';
import { linking } from './linking';

const PHONE = '09120000000';
const INVOICE: InvoiceRow = { InvoiceID: '77', Mobile: PHONE };

type Route = { name: string; params?: object };
const path = (...routes: Route[]) =>
  linking.getPathFromState!({ index: routes.length - 1, routes } as never, linking.config as never);

describe('the address of each screen', () => {
  test.each<[string, Route[], string]>([
    ['the intro', [{ name: 'Intro' }], '/'],
    ['phone entry', [{ name: 'Login' }], '/login'],
    ['the code screen', [{ name: 'Login' }, { name: 'Otp', params: { phone: PHONE } }], '/code'],
    ['the shell just opened', [{ name: 'Tabs', params: { phone: PHONE } }], '/dashboard'],
    [
      'the invoices tab',
      [{ name: 'Tabs', params: { phone: PHONE, tab: 'invoices' } }],
      '/invoices',
    ],
    [
      'the settings tab',
      [{ name: 'Tabs', params: { phone: PHONE, tab: 'settings' } }],
      '/settings',
    ],
    [
      'an invoice above the invoices tab',
      [
        { name: 'Tabs', params: { phone: PHONE, tab: 'invoices' } },
        { name: 'InvoiceDetail', params: { invoiceId: '77', invoice: INVOICE } },
      ],
      '/invoices/77',
    ],
    [
      'the invite page',
      [
        { name: 'Tabs', params: { phone: PHONE } },
        { name: 'InviteFriend', params: { phone: PHONE } },
      ],
      '/invite',
    ],
    [
      'the invitations screen',
      [
        { name: 'Tabs', params: { phone: PHONE } },
        { name: 'Friends', params: { phone: PHONE } },
      ],
      '/invitations',
    ],
    [
      'the quiz',
      [
        { name: 'Tabs', params: { phone: PHONE } },
        { name: 'MonthlyTournament', params: { phone: PHONE, userName: 'x', avatarPath: 'a' } },
        {
          name: 'TournamentQuiz',
          params: { phone: PHONE, tournamentId: 3, userName: 'x', avatarPath: 'a' },
        },
      ],
      '/tournament/quiz',
    ],
  ])('%s has its own path, with no phone or invoice in it', (_, routes, expected) => {
    expect(path(...routes)).toBe(expected);
  });

  test('text that cannot be percent-encoded (a lone surrogate) neither throws nor reaches the address', () => {
    const damaged = 'نام\ud800';
    expect(
      path(
        { name: 'Tabs', params: { phone: PHONE } },
        {
          name: 'MonthlyTournament',
          params: { phone: PHONE, userName: damaged, avatarPath: damaged },
        },
        {
          name: 'TournamentQuiz',
          params: { phone: PHONE, tournamentId: 3, userName: damaged, avatarPath: damaged },
        },
      ),
    ).toBe('/tournament/quiz');
    expect(
      path(
        { name: 'Tabs', params: { phone: PHONE, tab: 'invoices' } },
        {
          name: 'InvoiceDetail',
          params: { invoiceId: '77\udc00', invoice: { ...INVOICE, Cashier: damaged } },
        },
      ),
    ).toBe('/invoices/77%EF%BF%BD');
  });

  test.each(['/', '/invoices/77', '/code', '/anything/else?phone=09120000000'])(
    'opening %s starts at the intro, which reads the stored session',
    (address) => {
      expect(linking.getStateFromPath!(address, linking.config as never)).toEqual({
        routes: [{ name: 'Intro' }],
      });
    },
  );
});
