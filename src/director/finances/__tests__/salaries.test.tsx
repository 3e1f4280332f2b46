/*
 * Drives the salary screens through their rendered controls, then checks both what the screen
 * shows and what the backend holds. Each test builds a world with moneyWorld from a viewer, a
 * role, a wallet balance and seed documents, opens a screen in it, presses controls by test id,
 * and reads the snack, the documents or the route names. The world has to exist before open is
 * called, since the screens load from it. The first group covers paying and receiving a salary,
 * the second covers keeping the salary records that set the amount to pay.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { cleanUp, routeNames, settle } from '@/__tests__/harness';
import { moneyWorld, open, snack, userDoc, type MoneyWorld } from '@/__tests__/money_fixtures';
import type { WriteData } from '@/cloud';
import { StaffSalaryRecords } from '@/staff/staff_salary_records';

import { ROSTER_UNREADABLE, SalaryList } from '../salary_list';
import { SalaryPayments } from '../salary_payments';
import { StaffPayments } from '../staff_payments';

// Runs after every test, passed or failed. One test below also calls cleanUp by hand, because it
// builds two worlds.
afterEach(cleanUp);

/**
 * Each test assigns this before it opens a screen, so assertions read the world made last. Nothing
 * may be carried over from an earlier test.
 */
let w: MoneyWorld;

/**
 * A staff member needs both documents: the roster takes the name from users and the level from
 * staffs. The wallet starts at 5, so a received salary of 100 must end at 105 rather than 100. The
 * organization can be changed to place somebody outside director1's staff.
 */
const staff = (uid: string, organization = 'director1'): Record<string, WriteData> => ({
  [`users/${uid}`]: userDoc(uid, 'Staff', 5, { name: `Staff ${uid}`, image: 'no image' }),
  [`staffs/${uid}`]: { staff_id: uid, organization_id: organization, level: 'Senior', status: 'active' },
});
/**
 * The record id and the staff id are separate arguments because they need not match: one test
 * stores funmi's record under s1. The organization is fixed to director1, so a record made here
 * belongs to that director's roster whoever the viewer is.
 */
const record = (id: string, staffId: string, amount: number, method: string): Record<string, WriteData> => ({
  [`staff_salaries/${id}`]: { salary_id: id, organization_id: 'director1', staff_id: staffId, amount, payment_method: method },
});

/**
 * Opens the dialog and confirms it in one go. The confirming press sits in an awaited act so that
 * the work it starts can update the screen, and settle lets the rest finish before the caller
 * asserts. The first test presses the buttons itself, as it has to read the question between the
 * two steps.
 */
async function payFromDialog() {
  fireEvent.press(await screen.findByTestId('salary-new'));
  await screen.findByTestId('salary-pay-dialog');
  await act(async () => fireEvent.press(screen.getByTestId('salary-pay-yes')));
  await settle();
}

describe('paying a salary', () => {
  // The exact-balance case: 100 - 100 leaves the director 0 and is allowed, while the staff member
  // goes from 5 to 105.
  it('a director with 100 paying 100 ends at 0; the entry shows on every salary list', async () => {
    w = await moneyWorld('director1', 'Organization', 100, { ...staff('funmi'), ...record('funmi', 'funmi', 100, 'Hourly') });
    await open(StaffPayments, { staffId: 'funmi' });
    expect(await screen.findByText('STAFF FUNMI Payments')).toBeOnTheScreen();
    expect(await screen.findByText('no salary payment for staff')).toBeOnTheScreen();
    fireEvent.press(await screen.findByTestId('salary-new'));
    expect(screen.getByText('Do you want to add 100 to Staff funmi wallet for his salary?')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('salary-pay-yes')));
    expect(await snack()).toBe('Staff funmi credit successfully');
    expect(w.backend.readDoc('users/director1')?.wallet).toBe(0);
    expect(w.backend.readDoc('users/funmi')?.wallet).toBe(105);
    // The wallet held by the running app must follow the stored one, not just the document in the
    // backend.
    expect(w.provider.wallet).toBe(0);
    // Takes the first ledger entry along with its document id; the id is compared with
    // transaction_id below and then used to find the row on the screen.
    const [{ id, data }] = w.backend.readCollection('organization_transactions');
    // Compares the whole entry, so a missing or additional field fails the test. Values that
    // depend on the clock are matched by type only, except the year, which is worked out again
    // here as text.
    expect(data).toEqual({
      organization_id: 'director1',
      transaction_id: id,
      created: expect.any(Number),
      payment_reason: 'salary',
      amount: 100,
      sender: 'director1',
      receiver: 'funmi',
      sender_name: 'Name of director1',
      receiver_name: 'Staff funmi',
      sender_image: 'no image',
      receiver_image: 'no image',
      time: expect.any(String),
      day: expect.any(String),
      week: expect.any(Number),
      month: expect.any(String),
      year: String(new Date().getFullYear()),
    });
    expect(await screen.findByTestId(`salary-row-${id}`)).toHaveTextContent(/Amount : 100/);
    expect(screen.queryByTestId('salary-pay-dialog')).toBeNull();

    // The second screen opens in the same world, so it must list the entry just written, with the
    // receiver's name, without any further seeding.
    await open(SalaryPayments);
    expect(await screen.findByText('Staff : Staff funmi')).toBeOnTheScreen();
  });

  // One below the price: 99 does not cover 100. The ledger and both wallets are checked together,
  // so a payment that moved only one side would also fail.
  it('a director with 99 paying 100 is told so; nothing is written and the dialog closes', async () => {
    w = await moneyWorld('director1', 'Organization', 99, { ...staff('funmi'), ...record('funmi', 'funmi', 100, 'Hourly') });
    await open(StaffPayments, { staffId: 'funmi' });
    await payFromDialog();
    expect(await snack()).toBe('Insufficient wallet balance to pay salary');
    expect(screen.queryByTestId('salary-pay-dialog')).toBeNull();
    expect(w.backend.readCollection('organization_transactions')).toEqual([]);
    expect([w.backend.readDoc('users/director1')?.wallet, w.backend.readDoc('users/funmi')?.wallet]).toEqual([99, 5]);
  });

  it('a staff member without a salary record gets no pay or edit action; other viewers get no panel', async () => {
    w = await moneyWorld('director1', 'Organization', 100, staff('funmi'));
    await open(StaffPayments, { staffId: 'funmi' });
    expect(await screen.findByTestId('staff-payments-no-record')).toBeOnTheScreen();
    expect(screen.queryByTestId('salary-new')).toBeNull();
    // The afterEach hook runs only when the whole test ends, so the first world has to be cleared
    // by hand before the second one is built.
    cleanUp();
    // This time funmi does have a salary record, so the missing panel comes from who is looking
    // and not from a missing record.
    w = await moneyWorld('coord', 'Cordinator', 0, { ...staff('funmi'), ...record('funmi', 'funmi', 100, 'Hourly') });
    await open(StaffPayments, { staffId: 'funmi' });
    // A viewer without an organization sees no entries of any organization.
    expect(await screen.findByText('no salary payment for staff')).toBeOnTheScreen();
    expect(screen.queryByTestId('staff-payments-panel')).toBeNull();
  });

  // The entry is seeded directly and no payment runs. The viewer is its receiver, and the 150
  // given to moneyWorld is drawn with one decimal as $150.0.
  it('the staff member sees the salary received and the wallet', async () => {
    w = await moneyWorld('funmi', 'Staff', 150, {
      'organization_transactions/1700000000000': {
        organization_id: 'director1',
        transaction_id: '1700000000000',
        created: 1700000000000,
        payment_reason: 'salary',
        amount: 150,
        sender: 'director1',
        receiver: 'funmi',
        day: 'Tuesday',
        week: 46,
        month: 'November',
        year: '2023',
        time: '10:13 PM',
      },
    });
    await open(StaffSalaryRecords);
    expect(screen.getByText('Name of funmi Salary Records')).toBeOnTheScreen();
    expect(screen.getByTestId('staff-wallet-balance')).toHaveTextContent('$150.0');
    const row = within(await screen.findByTestId('salary-row-1700000000000'));
    expect(row.getByText('Week 46 of 2023')).toBeOnTheScreen();
    expect(row.getByText('Month : November')).toBeOnTheScreen();
  });
});

describe('the salary roster', () => {
  // Four staff members cover the cases: enrolled already has a record, bola and chidi can be
  // added, and elsewhere belongs to another organization and must not be offered.
  it('lists the records, offers only staff without one, and adds one with a whole amount and "monthly"', async () => {
    w = await moneyWorld('director1', 'Organization', 0, {
      ...staff('enrolled'),
      ...record('enrolled', 'enrolled', 150.0, 'Hourly'),
      ...staff('bola'),
      ...staff('chidi'),
      ...staff('elsewhere', 'another-org'),
    });
    await open(SalaryList);
    expect(await screen.findByTestId('roster-row-enrolled')).toHaveTextContent(/Staff enrolled.*Senior.*Hourly payment.*\$150/);
    expect(screen.getByText('Ikeja Family Clinic salary list')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('salary-list-add'));
    const sheet = within(await screen.findByTestId('salary-add-sheet'));
    expect(sheet.getByRole('radio', { name: 'Staff bola' }).props.accessibilityState.checked).toBe(true);
    expect(sheet.queryByRole('radio', { name: 'Staff enrolled' })).toBeNull();
    expect(sheet.queryByRole('radio', { name: 'Staff elsewhere' })).toBeNull();

    // A negative amount is refused before anything is written, so the count stays at the one
    // seeded record. The sheet stays open, which is why the same sheet queries still work for the
    // second try.
    fireEvent.changeText(sheet.getByTestId('salary-add-amount'), '-20');
    await act(async () => fireEvent.press(sheet.getByTestId('salary-add-save')));
    expect(await snack()).toBe('Enter the salary as a whole number of at least 1');
    expect(w.backend.readCollection('staff_salaries')).toHaveLength(1);

    fireEvent.press(sheet.getByRole('radio', { name: 'monthly' }));
    fireEvent.changeText(sheet.getByTestId('salary-add-amount'), '200');
    await act(async () => fireEvent.press(sheet.getByTestId('salary-add-save')));
    await settle();
    // The new record's id is generated while saving, so the record is found by its staff member
    // and its id is then compared with salary_id.
    const saved = w.backend.readCollection('staff_salaries').find((r) => r.data.staff_id === 'bola')!;
    expect(saved.data).toEqual({
      salary_id: saved.id,
      organization_id: 'director1',
      staff_id: 'bola',
      amount: 200,
      payment_method: 'monthly',
    });
    expect(await screen.findByTestId('roster-row-bola')).toHaveTextContent(/monthly payment.*\$200/);

    // Opening the sheet again shows what a save resets: bola is no longer offered, chidi moves up
    // to be the preselected choice, and the period is back to Hourly.
    fireEvent.press(screen.getByTestId('salary-list-add'));
    const again = within(await screen.findByTestId('salary-add-sheet'));
    expect(again.queryByRole('radio', { name: 'Staff bola' })).toBeNull();
    expect(again.getByRole('radio', { name: 'Staff chidi' }).props.accessibilityState.checked).toBe(true);
    expect(again.getByRole('radio', { name: 'Hourly' }).props.accessibilityState.checked).toBe(true);

    fireEvent.press(screen.getByTestId('roster-row-bola'));
    await waitFor(() => expect(routeNames()).toEqual(['SalaryList', 'StaffPayments']));
  });

  it('says so when the roster could not be read, rather than that it is empty', async () => {
    w = await moneyWorld('director1', 'Organization', 0, { ...staff('enrolled'), ...record('enrolled', 'enrolled', 150, 'Hourly') });
    // The screen logs the failed read with console.error; the mock keeps that expected message out
    // of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Must be set before open, because the screen starts reading as soon as it is mounted.
    w.backend.failNext('read', 'unavailable');
    await open(SalaryList);
    expect(await screen.findByText(ROSTER_UNREADABLE)).toBeOnTheScreen();
    expect(screen.queryByText('You have not added any staff to salary list')).toBeNull();
  });

  it('without candidates the "+" says so', async () => {
    w = await moneyWorld('director1', 'Organization', 0, { ...staff('enrolled'), ...record('enrolled', 'enrolled', 150, 'Hourly') });
    await open(SalaryList);
    // Rows are drawn only after the candidate search has finished too, so once this row appears
    // the press below acts on the final, empty list of candidates.
    await screen.findByTestId('roster-row-enrolled');
    fireEvent.press(screen.getByTestId('salary-list-add'));
    expect(await snack()).toBe('You have no staffs to add to salary list');
  });

  // The roster stores "monthly" while the edit sheet offers "Monthly". The two differ in case, so
  // no option is checked, and saving only an amount must leave the stored spelling alone.
  it('a "monthly" record shows no chosen period in the edit sheet and keeps "monthly" when only the amount changes', async () => {
    w = await moneyWorld('director1', 'Organization', 0, { ...staff('funmi'), ...record('s1', 'funmi', 120, 'monthly') });
    await open(StaffPayments, { staffId: 'funmi' });
    fireEvent.press(await screen.findByTestId('salary-edit'));
    const sheet = within(await screen.findByTestId('salary-edit-sheet'));
    for (const name of ['Hourly', 'Weekly', 'Monthly'])
      expect(sheet.getByRole('radio', { name }).props.accessibilityState.checked).toBe(false);
    expect(sheet.getByTestId('salary-edit-amount').props.placeholder).toBe('120');
    fireEvent.changeText(sheet.getByTestId('salary-edit-amount'), '130');
    await act(async () => fireEvent.press(sheet.getByTestId('salary-edit-update')));
    expect(await snack()).toBe('Salary updated successfully');
    expect(w.backend.readDoc('staff_salaries/s1')).toMatchObject({ amount: 130, payment_method: 'monthly' });
    // The pay dialog must ask for the updated 130, not the 120 the screen was opened with.
    fireEvent.press(screen.getByTestId('salary-new'));
    expect(await screen.findByText('Do you want to add 130 to Staff funmi wallet for his salary?')).toBeOnTheScreen();
  });
});
