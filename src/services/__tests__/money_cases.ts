// The money module's behaviour, run against every backend the app uses (the in-process cloud
// here, the local backend over the network in test/node/). Each case seeds its own wallets.

import { installCloud, type Cloud, type DocumentData } from '@/cloud';
import { formatDouble } from '@/includes/format';

import { moveMoney, MoneyRefused, type MoneyMove, type MoneyResult, type WalletRef } from '../money';

/**
 * What a backend supplies to run the cases. Every case calls start once with its own wallets, and
 * stop is called after it.
 */
export interface MoneyBackend {
  /** A signed-in client of a backend that already holds these documents (by path). */
  start(docs: Record<string, DocumentData>): Promise<Cloud>;
  /**
   * Called once the client has been uninstalled, whether the case passed or failed.
   */
  stop(): Promise<void>;
}

/**
 * One minute per case leaves room for a backend reached over the network; the concurrent case gets
 * double.
 */
const TEST_MS = 60000;
/**
 * Counts the cases across the whole module, so ids built from it differ from case to case.
 */
let run = 0;

/**
 * The factory is called separately for start and for stop. Anything stop needs must therefore live
 * outside the returned object.
 */
export function defineMoneyCases(name: string, backend: () => MoneyBackend): void {
  describe(`moveMoney against ${name}`, () => {
    let client: Cloud;
    let ids: { payer: string; staff: string; director: string; platformDoc: string };
    const user = (id: string): WalletRef => ({ kind: 'user', id });
    const platform: WalletRef = { kind: 'platform' };

    const read = async (path: string) => (await client.store.doc(path).get()).data();
    const wallet = async (id: string) => (await read(`users/${id}`))?.wallet;

    // Must run first in every case: it sets the ids and the client that the helpers above and
    // below rely on.
    async function withWallets(payer: number, staff = 0.0, director = 50): Promise<void> {
      run += 1;
      // Time plus the case counter keeps the ids apart even on a backend that still holds
      // documents from earlier runs.
      const tag = `${Date.now().toString(36)}${run}`;
      ids = { payer: `payer${tag}`, staff: `staff${tag}`, director: `director${tag}`, platformDoc: `pw${tag}` };
      client = await backend().start({
        [`users/${ids.payer}`]: { uid: ids.payer, name: 'Payer', wallet: payer },
        [`users/${ids.staff}`]: { uid: ids.staff, name: 'Staff', wallet: staff },
        [`users/${ids.director}`]: { uid: ids.director, name: 'Director', wallet: director },
      });
      installCloud(client);
    }

    afterEach(async () => {
      installCloud(null);
      await backend().stop();
    });

    // A valid payment that the cases vary by spreading it and replacing parts. The default record
    // id is worked out at each call, so it carries the current case's number as long as
    // withWallets has run before.
    const salary = (amount: number, recordId = `r${run}`): MoneyMove => ({
      pays: { what: 'salary', ref: ids.staff },
      debit: { wallet: user(ids.payer), amount },
      credits: [{ wallet: user(ids.staff), amount }],
      // The ledger entry is written through the move's own transaction, so it is stored together
      // with the balances or not at all. The void drops the value that set returns.
      records: (tx) => void tx.set(client.store.doc(`ledger/${recordId}`), { amount, payment_reason: 'salary' }),
    });

    it.each<[string, number, number, MoneyResult['status'], number, number, boolean]>([
      // what, payer's balance, amount, result, payer after, staff after, ledger entry written
      ['an equal balance passes and ends at 0', 100, 100, 'success', 0, 100, true],
      ['a balance above the amount passes', 250.5, 100, 'success', 150.5, 100, true],
      ['a short balance is refused', 99, 100, 'insufficient', 99, 0, false],
      ['an empty wallet is refused', 0, 1, 'insufficient', 0, 0, false],
    ])(
      '%s',
      async (_what, payer, amount, status, payerAfter, staffAfter, recorded) => {
        await withWallets(payer);
        const result = await moveMoney(salary(amount));
        expect(result.status).toBe(status);
        // Balances are keyed by user id and are those after the move: 250.5 less 100 gives 150.5
        // for the payer.
        if (result.status === 'success') expect(result.balances).toEqual({ [ids.payer]: payerAfter, [ids.staff]: staffAfter });
        // A refusal for lack of money reports the balance found, which is still the starting one.
        if (result.status === 'insufficient') expect(result.balance).toBe(payer);
        expect([await wallet(ids.payer), await wallet(ids.staff)]).toEqual([payerAfter, staffAfter]);
        expect((await read(`ledger/r${run}`)) !== undefined).toBe(recorded);
      },
      TEST_MS,
    );

    it(
      'a deposit of a whole amount on a 0.0 wallet stores a number shown with its decimal',
      async () => {
        await withWallets(0.0);
        // Without a debit the move is a plain deposit and needs no pays entry.
        const result = await moveMoney({ credits: [{ wallet: user(ids.payer), amount: 25 }] });
        expect(result).toEqual({ status: 'success', balances: { [ids.payer]: 25 } });
        const stored = await wallet(ids.payer);
        expect(typeof stored).toBe('number');
        // JavaScript does not tell 25.0 from 25, so the decimal is added when the number is shown.
        expect(formatDouble(stored)).toBe('25.0');
      },
      TEST_MS,
    );

    it(
      "a booking payment splits the amount between the director and the platform's wallet found by its wallet_id",
      async () => {
        await withWallets(100);
        // The first admin_wallet document names the wallet document by wallet_id.
        await client.store.doc(`admin_wallet/${ids.platformDoc}`).set({ balance: 0, wallet_id: ids.platformDoc });
        const result = await moveMoney({
          pays: { what: 'booking', ref: 'b1', settings: 'pct' },
          moveId: `mv${run}`,
          debit: { wallet: user(ids.payer), amount: 100 },
          credits: [
            { wallet: user(ids.director), amount: 90 },
            { wallet: platform, amount: 10 },
          ],
        });
        // The credits add up to the debit, 90 + 10 = 100. The director started with 50 and ends at
        // 140. The platform's balance is keyed by the word 'platform' and not by its document id.
        expect(result).toEqual({ status: 'success', balances: { [ids.payer]: 0, [ids.director]: 140, platform: 10 } });
        expect((await read(`admin_wallet/${ids.platformDoc}`))?.balance).toBe(10);
        // The move is stored once, with every line, and each balance names it.
        expect(await read(`money_moves/mv${run}`)).toMatchObject({
          payer: ids.payer,
          amount: 100,
          pays: 'booking',
          ref: 'b1',
          payee: ids.director,
          payee_amount: 90,
          platform_wallet: ids.platformDoc,
          platform_amount: 10,
          settings: 'pct',
        });
        for (const p of [`users/${ids.payer}`, `users/${ids.director}`, `admin_wallet/${ids.platformDoc}`]) {
          expect((await read(p))?.last_move).toBe(`mv${run}`);
        }
      },
      TEST_MS,
    );

    it(
      "a check's refusal and a failure inside the move leave no partial write",
      async () => {
        await withWallets(100);
        // A function, so that each call reads the stored balances again after the attempt before
        // it.
        const before = async () => [await wallet(ids.payer), await wallet(ids.staff)];
        const unchanged = [100, 0];

        const refused = await moveMoney({
          ...salary(10),
          // Throwing MoneyRefused from a check gives the status 'refused' with its message. Any
          // other error, as in the last attempt below, comes back as 'error'.
          check: async (tx) => {
            const booking = await tx.get(client.store.doc('bookings/none'));
            if (!booking.exists) throw new MoneyRefused('This booking is no longer pending');
          },
        });
        expect(refused).toEqual({ status: 'refused', message: 'This booking is no longer pending' });
        expect(await before()).toEqual(unchanged);

        // A record whose write the store refuses at commit (an update of a missing document).
        const commitFails = await moveMoney({
          ...salary(10),
          // The ledger write is valid by itself but shares the commit with an update that cannot
          // succeed, so it has to vanish with it.
          records: (tx) => {
            tx.set(client.store.doc(`ledger/r${run}`), { amount: 10 });
            tx.update(client.store.doc('bookings/missing'), { status: 'active' });
          },
        });
        expect(commitFails.status).toBe('error');
        expect(await before()).toEqual(unchanged);

        // A record step that throws before the commit.
        const throws = await moveMoney({
          ...salary(10),
          records: () => {
            throw new Error('the record could not be built');
          },
        });
        expect(throws).toEqual({ status: 'error', message: 'the record could not be built' });
        expect(await before()).toEqual(unchanged);
        // Covers the commit that failed as well, since its ledger entry would have been under this
        // same path.
        expect(await read(`ledger/r${run}`)).toBeUndefined();
      },
      TEST_MS,
    );

    // The moves are functions because the ids do not exist when the table is built. A move that is
    // malformed in itself is 'refused', as with credits of 11 on a debit of 10; one that points to
    // a missing document ends in 'error'.
    it.each<[string, () => MoneyMove, string]>([
      ['a negative debit', () => salary(-5), 'refused'],
      ['a zero debit', () => salary(0), 'refused'],
      ['credits above the debit', () => ({ ...salary(10), credits: [{ wallet: user(ids.staff), amount: 11 }] }), 'refused'],
      ['a payment that names nothing it pays', () => ({ ...salary(10), pays: undefined }), 'refused'],
      [
        'a payment to two accounts',
        () => ({
          ...salary(10),
          credits: [
            { wallet: user(ids.staff), amount: 5 },
            { wallet: user(ids.director), amount: 5 },
          ],
        }),
        'refused',
      ],
      ['a payer without a users document', () => ({ ...salary(10), debit: { wallet: user('nobody'), amount: 10 } }), 'error'],
      ['a platform credit without an admin_wallet', () => ({ ...salary(10), credits: [{ wallet: platform, amount: 10 }] }), 'error'],
    ])(
      'refuses %s and writes nothing',
      async (_what, move, status) => {
        await withWallets(100);
        // The move is built here, after withWallets, so that it uses this case's ids.
        expect((await moveMoney(move())).status).toBe(status);
        expect([await wallet(ids.payer), await wallet(ids.staff)]).toEqual([100, 0]);
        expect(await read(`ledger/r${run}`)).toBeUndefined();
      },
      TEST_MS,
    );

    it(
      '200 concurrent moves between a few wallets keep the sum exact and record each acknowledged move once',
      async () => {
        await withWallets(300, 300, 300);
        const people = [ids.payer, ids.staff, ids.director];
        // The receiver is one or two places after the payer in the ring of three, so nobody pays
        // themselves: move 0 goes from person 0 to 1, and move 1 from person 1 to 0. Amounts run
        // from 1 to 31 in steps of 5.
        const moves = Array.from({ length: 200 }, (_, i) => ({
          i,
          from: people[i % 3],
          to: people[(i + 1 + (i % 2)) % 3],
          amount: 1 + (i % 7) * 5,
        }));
        // All moves start together and compete for the same three wallets. A failed move still
        // resolves with a status, so Promise.all delivers all 200 results.
        const results = await Promise.all(
          moves.map((m) =>
            moveMoney({
              pays: { what: 'salary', ref: m.to },
              debit: { wallet: user(m.from), amount: m.amount },
              credits: [{ wallet: user(m.to), amount: m.amount }],
              records: (tx) => void tx.set(client.store.doc(`ledger/c${run}_${m.i}`), { amount: m.amount, from: m.from, to: m.to }),
            }),
          ),
        );
        // Replays the successful moves on the starting balances. The order of the replay does not
        // matter, because only sums and differences are taken.
        const expected = new Map(people.map((p) => [p, 300]));
        let done = 0;
        for (const [k, r] of results.entries()) {
          const m = moves[k];
          const entry = await read(`ledger/c${run}_${m.i}`);
          // Only what was acknowledged is recorded; anything else left nothing behind.
          expect({ move: m.i, recorded: entry !== undefined }).toEqual({ move: m.i, recorded: r.status === 'success' });
          if (r.status === 'success') {
            done += 1;
            expected.set(m.from, expected.get(m.from)! - m.amount);
            expected.set(m.to, expected.get(m.to)! + m.amount);
          } else {
            // A wallet may run short, and a move may also end in an error. Both are accepted as
            // long as nothing was recorded; 'refused' is not, because every move here is well
            // formed.
            expect(['insufficient', 'error']).toContain(r.status);
          }
        }
        const finals = await Promise.all(people.map((p) => wallet(p)));
        expect(finals).toEqual(people.map((p) => expected.get(p)));
        // Money only changes hands, so the total stays at three times 300.
        expect((finals as number[]).reduce((a, b) => a + b, 0)).toBe(900);
        expect((finals as number[]).every((b) => b >= 0)).toBe(true);
        // Without this, a run in which every move failed would pass the checks above.
        expect(done).toBeGreaterThan(0);
        const ledger = await client.store.collection('ledger').get();
        // Counts only this case's entries, since the collection may hold those of other cases.
        // Equality with done rules out a surplus entry under another id with this prefix.
        expect(ledger.docs.filter((d) => d.id.startsWith(`c${run}_`)).length).toBe(done);
      },
      TEST_MS * 2,
    );
  });
}
