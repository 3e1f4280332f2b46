// Enrolling a staff member: the details form creates the account in the second sign-in
// instance (the director stays signed in) and writes the staff record and the salary row
// together; the completion screen then adds the picture, age, address and gender.

import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { parseAge } from '@/authentication/image_upload';
import { cloud } from '@/cloud';
import { Gap, ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, pop, replaceAll } from '@/navigation';
import { errorText } from '@/director/settings/organization_form';
import { useAppProvider } from '@/services/app_provider';
import { FirebaseService } from '@/services/firebase_service';
import { Page } from '@/widgets/app_bar';
import { BigButton } from '@/widgets/big_button';
import { BigText } from '@/widgets/big_text';
import { CountryStateCityPicker } from '@/widgets/country_state_city_picker';
import { DropdownField } from '@/widgets/dropdown_field';
import { fieldText } from '@/widgets/field_text';
import { ImagePickerSheet, uploadSourceOf, type PickedImage } from '@/widgets/image_picker_sheet';
import { LightText } from '@/widgets/light_text';
import { MediumText } from '@/widgets/medium_text';
import { NormalInput } from '@/widgets/normal_input';
import { PasswordInput } from '@/widgets/password_input';
import { PhoneNumberField, usePhoneController } from '@/widgets/phone_number_field';
import { SmallText } from '@/widgets/small_text';
import { CirclePreview } from '@/widgets/circle_preview';
import { TapField } from '@/widgets/tap_field';
import { useTextController } from '@/widgets/text_controller';
import { useBusyFlag } from '@/widgets/use_busy';

import { AddOrganizationStaff, CompleteOrganizationStaff, OrganizationStaffs } from '@/navigation/screen_table';

/**
 * The constant tuples give the dropdowns their options and the state below its exact union types.
 * Renaming an entry changes the value that is stored for new staff.
 */
export const LEVELS = ['Senior Staff', 'Middle Staff', 'Junior Staff'] as const;
export const PAYMENT_METHODS = ['Hourly', 'Weekly', 'Monthly'] as const;
export const GENDERS = ['male', 'female'] as const;
/**
 * Time in milliseconds between the success message of the completion form and the switch to the
 * roster.
 */
export const ROSTER_DELAY_MS = 3000;

/** Shown when the sign-in service refuses the account without a reason of its own. */
export const ACCOUNT_NOT_CREATED = 'The staff account could not be created, please check the details and try again';

/** The typed salary as a decimal number above 0 ("1000", "1000.50"), or null. */
export function parseSalary(text: string): number | null {
  const t = text.trim();
  // Digits are needed on both sides of the point, and signs, separators and exponents are refused.
  // Number alone would read '1e3' as 1000 and '.5' as 0.5.
  if (!/^\d+(\.\d+)?$/.test(t)) return null;
  const n = Number(t);
  // The finite check catches a run of digits too long for a number, which becomes Infinity; the
  // comparison refuses '0' and '0.00'.
  return Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * The staff record and the salary row of a new staff member, written together or not at all.
 * The record carries the country of the member's account, as stored, by which the coordinator
 * lists the country's staff.
 */
async function writeStaffRecords(
  uid: string,
  organizationId: string,
  f: { qualification: string; specialization: string; level: string; salary: number; paymentMethod: string },
): Promise<void> {
  const store = cloud().store;
  await store.runTransaction(async (tx) => {
    // The account must exist before this runs, since its country is copied into the staff record.
    // It is read through the transaction and ahead of both writes, the order Firestore-style
    // transactions call for.
    const account = await tx.get(store.collection('users').doc(uid));
    // The document id is the uid, so a repeated attempt for the same account lands on the same two
    // documents instead of adding a second pair.
    tx.set(store.collection('staffs').doc(uid), {
      staff_id: uid,
      country: fieldText(account, 'country'),
      qualification: f.qualification,
      specialization: f.specialization,
      level: f.level,
      organization_id: organizationId,
      about: '',
      rating: 1,
      reviews: 0,
      status: 'pending',
    });
    // Belongs to the same transaction as the staff record, so a failure leaves neither behind. The
    // amount is the parsed number, not the typed text.
    tx.set(store.collection('staff_salaries').doc(uid), {
      staff_id: uid,
      amount: f.salary,
      salary_id: uid,
      organization_id: organizationId,
      payment_method: f.paymentMethod,
    });
  });
}

/**
 * Collects the details and runs the enrolment in addStaff. The services of the organization are
 * loaded once the form is shown and supply the specialization choices; the other choices are fixed
 * lists with a starting value.
 */
function AddOrganizationStaffScreen() {
  const provider = useAppProvider();
  const { width } = useWindowDimensions();
  const title = useTextController();
  const fullName = useTextController();
  const position = useTextController();
  const email = useTextController();
  const qualification = useTextController();
  const salary = useTextController();
  const password = useTextController();
  const country = useTextController();
  const state = useTextController();
  const city = useTextController();
  const phone = usePhoneController();
  const [services, setServices] = useState<string[]>([]);
  // Null means that no service name has been loaded. The form then draws an empty space instead of
  // the dropdown, and an enrolment would store an empty specialization.
  const [specialization, setSpecialization] = useState<string | null>(null);
  const [level, setLevel] = useState<(typeof LEVELS)[number]>('Senior Staff');
  const [paymentMethod, setPaymentMethod] = useState<(typeof PAYMENT_METHODS)[number]>('Hourly');
  const flag = useBusyFlag();
  // An account made by an earlier tap whose records could not be written: the next tap writes them.
  const madeWithoutRecords = useRef<{ email: string; uid: string } | null>(null);
  const organizationId = provider.organizationId ?? '';

  useEffect(() => {
    // Turned off on unmount and when the organization changes, so a late answer cannot put the
    // services of the former organization into the form.
    let live = true;
    cloud()
      .store.collection('services')
      .where('organization_id', '==', organizationId)
      .get()
      .then(
        (found) => {
          if (!live) return;
          // Services whose name is not a string are skipped, since the dropdown and the stored
          // specialization work with text.
          const names = found.docs.map((d) => d.get('name')).filter((n): n is string => typeof n === 'string');
          setServices(names);
          // The first name is preselected, so the director need not open the dropdown. With
          // services 'dental care' and 'eye clinic', an untouched form stores 'dental care'.
          setSpecialization(names[0] ?? null);
        },
        (e: unknown) => console.warn('The services could not be read:', errorText(e)),
      );
    return () => {
      live = false;
    };
  }, [organizationId]);

  // Returns the message for the first field that fails, or null when the form may be sent. The
  // order follows the layout of the form, and the tests rely on it. Place and qualification are
  // not checked and may be stored empty.
  const firstProblem = (): string | null => {
    const required: [string, string][] = [
      [title.text, 'please staff title is required'],
      [fullName.text, 'please staff name'],
      [position.text, 'please staff position in the organization'],
      [email.text, 'Please enter staff email address'],
      [phone.number.text, 'Please staff phone number'],
    ];
    for (const [text, message] of required) if (text === '') return message;
    // A salary is a decimal amount above 0 ("1000.50"); other text is refused like an empty field.
    if (parseSalary(salary.text) === null) return 'Enter staff salary';
    if (password.text === '') return 'Please enter password';
    // The empty password has its own message above, so this one concerns 1 to 7 characters;
    // exactly 8 are accepted.
    if (password.text.length < 8) return 'Password should be 8 characters or more';
    return null;
  };

  // One tap runs in stages: check the fields, make sure the phone is free, create the account,
  // write its records, open the completion form. The first failure shows a message and ends the
  // run. Each of those exits after the flag is started must also stop it, or the button would stay
  // blocked.
  const addStaff = async () => {
    if (flag.isBusy()) return;
    const problem = firstProblem();
    if (problem) {
      ThemeHelper.errorMessage(problem);
      return;
    }
    flag.start();
    // Taken before the first await, so changes made to these fields while the calls are running do
    // not reach the records. The fallback for the salary only satisfies the type: firstProblem has
    // already refused a text that parses to null.
    const fields = {
      qualification: qualification.text,
      specialization: specialization ?? '',
      level,
      salary: parseSalary(salary.text) ?? 0,
      paymentMethod,
    };
    let uid: string;
    try {
      const earlier = madeWithoutRecords.current;
      // The same e-mail as in the failed attempt means the account is already there, so only its
      // records are still to be written. The phone lookup is skipped as well, because that account
      // was created with a number of its own that the lookup could report as taken. Another e-mail
      // goes through the full path.
      if (earlier && earlier.email === email.text) {
        uid = earlier.uid;
      } else {
        // Asked before the account is created, so a number in use ends the tap with nothing made.
        // The full number carries the dial code: 8031234567 with +1 is looked up as +18031234567.
        const found = await cloud().lookupAccount({ phone: phone.fullNumber });
        if (found.exists) {
          ThemeHelper.errorMessage('This phone number is already registered with another user');
          flag.stop();
          return;
        }
        const result = await new FirebaseService().createStaff({
          title: title.text,
          name: fullName.text,
          position: position.text,
          email: email.text,
          phone: phone.fullNumber,
          country: country.text,
          state: state.text,
          city: city.text,
          password: password.text,
          usertype: 'Staff',
          terms: false,
        });
        // Both the status and a uid are needed, because the uid becomes the id of the staff record
        // and of the salary row.
        if (result.status !== true || !result.uid) {
          // The "option" answer has no message of its own: it only says the account was not made.
          ThemeHelper.errorMessage(result.status === 'option' ? ACCOUNT_NOT_CREATED : (result.message ?? ACCOUNT_NOT_CREATED));
          flag.stop();
          return;
        }
        uid = result.uid;
      }
    } catch (e) {
      // Reached when the lookup or the creation throws. No uid is known at this point, so nothing
      // is remembered and the next tap starts from the lookup again.
      ThemeHelper.errorMessage(errorText(e));
      flag.stop();
      return;
    }
    // Kept apart from the block above because here the account already exists, and a failure has
    // to remember it instead of starting over.
    try {
      await writeStaffRecords(uid, organizationId, fields);
    } catch (e) {
      // Without this, the next tap would try to create a second account for an e-mail that now has
      // one, and would be refused.
      madeWithoutRecords.current = { email: email.text, uid };
      console.error('The staff records could not be written:', errorText(e));
      ThemeHelper.errorMessage(errorText(e));
      flag.stop();
      return;
    }
    madeWithoutRecords.current = null;
    // The flag stays set: the form is replaced.
    replaceAll(CompleteOrganizationStaff, { uid });
  };

  return (
    <Page title={<LightText text="Add new staff" />} onBack={pop} testID="add-staff">
      <ScrollView contentContainerStyle={{ paddingHorizontal: width * 0.04 }} keyboardShouldPersistTaps="handled">
        <Gap fraction={0.05} />
        <BigText text="Add new staff" />
        <SmallText text="Fill new staff details below" />
        <Gap fraction={0.05} />
        <MediumText text="Title" />
        <NormalInput controller={title} keyboardType="text" hint="Enter staff title (e.g Dr)" testID="staff-title" />
        <MediumText text="Fullname" />
        <NormalInput controller={fullName} keyboardType="text" hint="Enter staff fullname" testID="staff-name" />
        <MediumText text="Position" />
        <NormalInput controller={position} keyboardType="text" hint="Enter staff position in the organization" testID="staff-position" />
        <MediumText text="Email" />
        <NormalInput controller={email} keyboardType="email" hint="Enter staff email" testID="staff-email" />
        <MediumText text="Country" />
        <CountryStateCityPicker country={country} state={state} city={city} testID="staff-place" />
        <MediumText text="Phone" />
        <PhoneNumberField controller={phone} testID="staff-phone" />
        <MediumText text="Specialization" />
        {specialization === null ? (
          <View style={styles.empty} />
        ) : (
          <DropdownField
            options={services}
            value={specialization}
            onChange={setSpecialization}
            label="Specialization"
            testID="staff-specialization"
          />
        )}
        <MediumText text="Qualification" />
        <NormalInput controller={qualification} keyboardType="text" hint="E.g Phd" testID="staff-qualification" />
        <MediumText text="Level" />
        <DropdownField options={LEVELS} value={level} onChange={setLevel} label="Level" testID="staff-level" />
        <MediumText text="Salary/Wage Structure" />
        <DropdownField
          options={PAYMENT_METHODS}
          value={paymentMethod}
          onChange={setPaymentMethod}
          label="Salary/Wage Structure"
          testID="staff-payment-method"
        />
        <MediumText text="Salary/Wages" />
        <NormalInput controller={salary} keyboardType="number" hint="E.g 1000" testID="staff-salary" />
        <MediumText text="Password" />
        <PasswordInput controller={password} hint="Enter your password" testID="staff-password" />
        <BigButton label="Add Staff" loading={flag.busy} onPressed={addStaff} testID="add-staff-button" />
        <Gap fraction={0.05} />
      </ScrollView>
    </Page>
  );
}

/**
 * Second step of the enrolment, opened with the uid of the account just made. It sends the picture
 * together with age, address and gender in one upload call, then returns to the roster after a
 * pause.
 */
function CompleteOrganizationStaffScreen({ args }: { args: { uid: string } }) {
  const { width } = useWindowDimensions();
  const age = useTextController();
  const address = useTextController();
  const [gender, setGender] = useState<(typeof GENDERS)[number]>('male');
  const [picture, setPicture] = useState<PickedImage | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const flag = useBusyFlag();
  // Holds the pending switch to the roster, so that it can be cancelled when the screen goes away.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      // Without this, a timer still running after the screen has closed would replace whatever
      // route is open by then.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const uploadUserImage = async () => {
    if (flag.isBusy()) return;
    if (!picture) {
      ThemeHelper.errorMessage('please add staff image');
      return;
    }
    // The age is stored as a whole number: other text is refused like an empty field.
    const years = parseAge(age.text);
    // parseAge gives null for text that is not a whole number, so '' and '4o' both stop here while
    // '31' goes on as the number 31.
    if (years === null) {
      ThemeHelper.errorMessage('please enter staff age');
      return;
    }
    if (address.text === '') {
      ThemeHelper.errorMessage('please enter staff address');
      return;
    }
    flag.start();
    // The uid comes from the route argument and not from the session, because the signed-in user
    // is the director.
    const result = await new FirebaseService().uploadImageToFirebase(uploadSourceOf(picture), args.uid, {
      gender,
      age: years,
      address: address.text,
    });
    if (result.status === true) {
      ThemeHelper.errorMessage('Profile image uploaded successfully');
      // The message is shown first and the roster replaces the whole stack 3 seconds later. The
      // ref is emptied when the timer fires, so the unmount that follows finds nothing to cancel.
      timer.current = setTimeout(() => {
        timer.current = null;
        replaceAll(OrganizationStaffs);
      }, ROSTER_DELAY_MS);
    } else {
      ThemeHelper.errorMessage('Image cant be uploaded please try again');
    }
    // Reached after success and after a refused upload alike, so after a refusal the director can
    // tap again with the entries still in place.
    flag.stop();
  };

  return (
    <Page title="Complete staff registration" testID="complete-staff">
      <ScrollView contentContainerStyle={{ paddingHorizontal: width * 0.04 }} keyboardShouldPersistTaps="handled">
        <Gap fraction={0.05} />
        <BigText text="Complete Profile Setup" />
        <SmallText text="please fill the details below to complete Staff account profile" />
        <Gap fraction={0.02} />
        {picture ? (
          <View style={styles.centre}>
            <CirclePreview uri={picture.uri} testID="staff-picture-preview" />
          </View>
        ) : null}
        <MediumText text="Profile Image" />
        <TapField hint="Add Image" onPress={() => setSheetOpen(true)} testID="staff-image-field" />
        <MediumText text="Age" />
        <NormalInput controller={age} keyboardType="number" hint="Enter staff age" testID="staff-age" />
        <MediumText text="Address" />
        <NormalInput controller={address} keyboardType="streetAddress" hint="Residential address" testID="staff-address" />
        <MediumText text="Gender" />
        <DropdownField options={GENDERS} value={gender} onChange={setGender} label="Gender" testID="staff-gender" />
        <BigButton label="Update" loading={flag.busy} onPressed={uploadUserImage} testID="complete-staff-button" />
        <Gap fraction={0.05} />
      </ScrollView>
      <ImagePickerSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} onPicked={setPicture} />
    </Page>
  );
}

// Both registrations run when this module is loaded, so it has to be imported before either screen
// is opened by its name from the screen table.
defineScreen(AddOrganizationStaff, AddOrganizationStaffScreen);
defineScreen(CompleteOrganizationStaff, CompleteOrganizationStaffScreen);

/**
 * The empty style holds the place of the specialization dropdown while there is no service name to
 * offer.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', marginBottom: 12 },
  empty: { height: 48, marginBottom: 20 },
});
