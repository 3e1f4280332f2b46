/*
 * Runs the staff profile screen over an in-memory cloud: editing the about text, adding and
 * deleting education and work entries, and the notice sent to the director once the profile is
 * complete. A test opens the screen with a chosen status, works the sheets as a user would, then
 * compares the stored documents with the provider and the screen. The backend and provider are
 * module variables set anew by each opening. The add helpers return only after their sheet has
 * closed, so that a test can read the results straight away.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { cleanUp, mountApp, settle } from '@/__tests__/harness';
import type { WriteData } from '@/cloud';
import { Timestamp } from '@/cloud';
import { createMemoryCloud, type MemoryBackend } from '@/cloud/memory';
import { replaceAll } from '@/navigation';
import { AppProvider } from '@/services/app_provider';
import '@/staff/staff_profile';
import { StaffProfile } from '@/navigation/screen_table';

const STAFF = 'staff-8';
/**
 * One id serves as both the organization's and its director's, so the checks here cannot tell the
 * two fields apart.
 */
const ORG = 'director-8';
let backend: MemoryBackend;
let provider: AppProvider;

/**
 * Status and about text go to both the stored staff document and the provider, so the screen
 * starts with the two in agreement. The extra documents are spread last and can replace the seeded
 * staff or organization document.
 */
async function open(status = 'pending', docs: Record<string, WriteData> = {}, about = '') {
  const made = createMemoryCloud({ account: { email: 's8@example.com', password: 'secret-pass', uid: STAFF } });
  backend = made.backend;
  backend.seedMany({
    [`staffs/${STAFF}`]: { staff_id: STAFF, organization_id: ORG, status, about },
    [`organizations/${ORG}`]: { organization_id: ORG, director_id: ORG, name: 'Ajah Clinic' },
    ...docs,
  });
  provider = new AppProvider();
  provider.updateUserDetails({ id: STAFF, name: 'Kola', user_type: 'Staff' });
  provider.updateStaffDetails({ staff_id: STAFF, organization_id: ORG, status, about });
  await mountApp(made.cloud, provider);
  act(() => replaceAll(StaffProfile));
  await screen.findByText('Kola profile');
  await settle();
}

/**
 * Fills all three fields, as a sheet with an empty one doesn't save. The wait proves that the
 * sheet closed, and the settle after it leaves time for work that follows the save, such as the
 * notice and the status change.
 */
async function addEducation() {
  fireEvent.press(screen.getByLabelText('Add education'));
  fireEvent.changeText(screen.getByTestId('education-institution'), 'UNILAG');
  fireEvent.changeText(screen.getByTestId('education-start'), 'August 1994');
  fireEvent.changeText(screen.getByTestId('education-end'), 'May 1999');
  fireEvent.press(screen.getByTestId('save-education'));
  await settle();
  await waitFor(() => expect(screen.queryByTestId('education-sheet')).toBeNull());
  await settle();
}

/**
 * Works like the education helper, with the position as a fourth required field.
 */
async function addExperience() {
  fireEvent.press(screen.getByLabelText('Add work experience'));
  fireEvent.changeText(screen.getByTestId('experience-institution'), 'LUTH');
  fireEvent.changeText(screen.getByTestId('experience-start'), 'June 2000');
  fireEvent.changeText(screen.getByTestId('experience-end'), 'May 2010');
  fireEvent.changeText(screen.getByTestId('experience-position'), 'Nurse');
  fireEvent.press(screen.getByTestId('save-experience'));
  await settle();
  await waitFor(() => expect(screen.queryByTestId('experience-sheet')).toBeNull());
  await settle();
}

/**
 * Reads the whole collection, so a notice seeded by the test counts too.
 */
const notices = () => backend.readCollection('director_notifications');

afterEach(() => {
  cleanUp();
  jest.restoreAllMocks();
});

describe('StaffProfile', () => {
  it('saves an about text of 50 characters but not one of 49, and empties the field after saving', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Edit about me'));
    // One character under the limit: the sheet has to stay open and the stored text stay
    // unchanged.
    fireEvent.changeText(screen.getByTestId('about-field'), 'x'.repeat(49));
    fireEvent.press(screen.getByTestId('save-about'));
    await settle();
    expect(screen.getByTestId('about-sheet')).toBeOnTheScreen();
    expect(backend.readDoc(`staffs/${STAFF}`)?.about).toBe('');

    // The sheet is still open from the refused save, so the new text simply replaces the old in
    // the same field.
    fireEvent.changeText(screen.getByTestId('about-field'), 'y'.repeat(50));
    fireEvent.press(screen.getByTestId('save-about'));
    await settle();
    await waitFor(() => expect(screen.queryByTestId('about-sheet')).toBeNull());
    expect(backend.readDoc(`staffs/${STAFF}`)?.about).toBe('y'.repeat(50));
    // The provider is checked beside the store because a save has to update both; otherwise other
    // screens reading the provider would show the old text.
    expect(provider.about).toBe('y'.repeat(50));
    expect(screen.getByTestId('about-text')).toHaveTextContent('y'.repeat(50));
    fireEvent.press(screen.getByLabelText('Edit about me'));
    // Reopening starts from an empty field, not from the text just saved.
    expect(screen.getByTestId('about-field').props.value).toBe('');
  });

  it('does nothing while a field of a sheet is empty', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Add education'));
    fireEvent.changeText(screen.getByTestId('education-institution'), 'UNILAG');
    // Only the first of the three fields is filled, so the press must neither close the sheet nor
    // store an entry.
    fireEvent.press(screen.getByTestId('save-education'));
    await settle();
    expect(screen.getByTestId('education-sheet')).toBeOnTheScreen();
    expect(backend.readCollection('education')).toEqual([]);
  });

  it('files one notice and becomes "awaiting" once both kinds have an entry', async () => {
    await open();
    expect(screen.getByText('Your schedules has not been set yet')).toBeOnTheScreen();
    await addEducation();
    expect(screen.getByText('UNILAG August 1994 - May 1999')).toBeOnTheScreen();
    // Education alone is half of the condition: no notice yet, and the status is still pending.
    expect(notices()).toEqual([]);
    expect(backend.readDoc(`staffs/${STAFF}`)?.status).toBe('pending');

    await addExperience();
    expect(screen.getByText('LUTH June 2000 - May 2010 Nurse')).toBeOnTheScreen();
    const [notice] = notices();
    // The whole record is compared, so an added or missing field fails the test. The notice
    // carries its own document id, which is known only after the save, and the date is checked by
    // type because its value changes with each run.
    expect(notice!.data).toEqual({
      organization_id: ORG,
      name: 'Kola',
      notification_id: notice!.id,
      notification_type: 'staff profile update',
      content: 'Kola has completed his profile setup,please check',
      identification_id: STAFF,
      status: 'pending',
      director_id: ORG,
      date: expect.any(Timestamp),
    });
    expect(backend.readDoc(`staffs/${STAFF}`)?.status).toBe('awaiting');
    // Both copies of the status have to move together, the stored one and the provider's.
    expect(provider.staffStatus).toBe('awaiting');

    // Later saves file nothing more.
    await addEducation();
    // The status is awaiting by now and both kinds have entries, yet another entry must not repeat
    // the notice.
    expect(notices()).toHaveLength(1);
  });

  it('keeps the status of a staff member who has the notice already, active or not', async () => {
    // The seeded education entry means that adding experience completes both kinds, which would
    // normally file a notice and set awaiting. The notice already stored for this staff member has
    // to prevent both, even though it has been viewed, and so the active status survives.
    await open('active', {
      'director_notifications/n1': {
        organization_id: ORG,
        name: 'Kola',
        notification_type: 'staff profile update',
        identification_id: STAFF,
        notification_id: 'n1',
        status: 'viewed',
      },
      'education/e1': { staff_id: STAFF, education_id: 'e1', institution: 'UNILAG', from: 'a', to: 'b' },
    });
    await addExperience();
    expect(notices()).toHaveLength(1);
    expect(backend.readDoc(`staffs/${STAFF}`)?.status).toBe('active');
  });

  it('selects a row with a tap, clears it with the next, and deletes the selected entry', async () => {
    await open('pending', {
      'work_experience/w1': { staff_id: STAFF, experience_id: 'w1', institution: 'LUTH', from: 'a', to: 'b', position: 'Nurse' },
      'work_experience/w2': { staff_id: STAFF, experience_id: 'w2', institution: 'LASUTH', from: 'c', to: 'd', position: 'Matron' },
      'schedules/s1': { staff_id: STAFF, schedule_id: 's1', day: 'Monday', time_from: '9 AM', time_to: '5 PM' },
    });
    expect(screen.getByText('MONDAY  9 AM - 5 PM')).toBeOnTheScreen();
    // The delete button exists only while a row is selected.
    expect(screen.queryByLabelText('Delete work experience')).toBeNull();
    fireEvent.press(screen.getByTestId('entry-w1'));
    // A selected row is written differently, with a dash before the position, which is how the
    // test tells it from an unselected one.
    expect(screen.getByText('LUTH a - b  - Nurse')).toBeOnTheScreen();
    // A tap on another row while one is selected only clears the selection.
    fireEvent.press(screen.getByTestId('entry-w2'));
    expect(screen.queryByLabelText('Delete work experience')).toBeNull();
    expect(screen.getByText('LUTH a - b Nurse')).toBeOnTheScreen();
    // The previous tap only cleared w1, so w2 needs a tap of its own before the delete button
    // returns.
    fireEvent.press(screen.getByTestId('entry-w2'));
    fireEvent.press(screen.getByLabelText('Delete work experience'));
    await settle();
    expect(backend.readDoc('work_experience/w2')).toBeUndefined();
    // That w1 is still stored shows that deletion follows the current selection and not the row
    // tapped first.
    expect(backend.readDoc('work_experience/w1')).toBeDefined();
    expect(screen.queryByLabelText('Delete work experience')).toBeNull();
  });
});
