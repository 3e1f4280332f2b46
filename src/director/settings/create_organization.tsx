// The director's organization form: logo, name, position, specialization, description, place,
// address, staff size and the licence as a picture or a PDF. Every check runs before anything
// is uploaded; the organization's document id is the director's uid.

import { Image } from 'expo-image';
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { cloud } from '@/cloud';
import { colors } from '@/includes/constants';
import { Gap, ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, pop, replaceAll } from '@/navigation';
import { useAppProvider } from '@/services/app_provider';
import { FirebaseService } from '@/services/firebase_service';
import { Page } from '@/widgets/app_bar';
import { BigButton } from '@/widgets/big_button';
import { BigText } from '@/widgets/big_text';
import { CountryStateCityPicker } from '@/widgets/country_state_city_picker';
import { DropdownField } from '@/widgets/dropdown_field';
import { ScreenSpinner } from '@/widgets/dual_ring_spinner';
import { pickImage, uploadSourceOf, type PickedImage } from '@/widgets/image_picker_sheet';
import { MediumText } from '@/widgets/medium_text';
import { NormalInput } from '@/widgets/normal_input';
import { pdfUploadSource, pickPdf, type PickedPdf } from '@/widgets/pdf_picker';
import { SmallText } from '@/widgets/small_text';
import { CirclePreview } from '@/widgets/circle_preview';
import { TapField } from '@/widgets/tap_field';
import { TextArea } from '@/widgets/text_area';
import { useTextController } from '@/widgets/text_controller';
import { useBusyFlag } from '@/widgets/use_busy';

import { errorText, LICENSE_TYPES, NO_DOCUMENT, storedLicenseType, wholeNumber, type LicenseChoice } from './organization_form';
import { CreateOrganization, OrganizationProfile } from '@/navigation/screen_table';

/**
 * Time in milliseconds between the success message and the move to the profile, so the message can
 * be read while the form is still shown. The pending move is cancelled if the screen goes away
 * first.
 */
export const PROFILE_DELAY_MS = 3000;
/**
 * This choice is added to the stored names at the end, and it is the whole list when nothing can
 * be read.
 */
const OTHERS = 'others';

/** The specialization names in stored order, then "others"; only "others" when none can be had. */
async function getSpecializations(): Promise<string[]> {
  // Failures are turned into a usable list here, so the promise does not reject. The screen waits
  // for this list before it shows the form, and a rejection would leave it on the spinner.
  try {
    const found = await cloud().store.collection('specializations').get();
    // A document whose specialization is missing or is not a string is skipped. With "dentistry",
    // a number and "surgery" stored, the result is dentistry, surgery, others.
    const names = found.docs.map((d) => d.get('specialization')).filter((v): v is string => typeof v === 'string');
    return [...names, OTHERS];
  } catch (e) {
    console.warn('The specializations could not be read:', errorText(e));
    return [OTHERS];
  }
}

/**
 * Holds the texts in controllers and the picked files in state until the save button is pressed.
 * Picking a file uploads nothing; createOrganization does the checks, the uploads and the writes
 * in one run.
 */
function CreateOrganizationScreen() {
  const provider = useAppProvider();
  const { width, height } = useWindowDimensions();
  const name = useTextController();
  const position = useTextController();
  const description = useTextController();
  const address = useTextController();
  const staffSize = useTextController();
  const country = useTextController();
  const state = useTextController();
  const city = useTextController();
  const [logo, setLogo] = useState<PickedImage | null>(null);
  const [licenseImage, setLicenseImage] = useState<PickedImage | null>(null);
  const [licensePdf, setLicensePdf] = useState<PickedPdf | null>(null);
  // The placeholder is one of the LicenseChoice values, so "nothing chosen" is tested by comparing
  // with this text and not with null.
  const [licenseType, setLicenseType] = useState<LicenseChoice>('Select license type');
  // Null means still loading and shows the spinner. A loaded list has at least one entry, so there
  // is no empty state to handle.
  const [specializations, setSpecializations] = useState<string[] | null>(null);
  const [specialization, setSpecialization] = useState('');
  const flag = useBusyFlag();
  // Kept in a ref because the cleanup on unmount needs the current timer, and setting it should
  // not cause a render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Guards against an answer that arrives after the screen was left: the cleanup turns this off
    // and the list is then dropped without touching state.
    let live = true;
    void getSpecializations().then((list) => {
      if (!live) return;
      setSpecializations(list);
      // The first entry is preselected, so the field has a value even if the director does not
      // open it, and firstProblem needs no check for it. The fallback only satisfies the type,
      // because the list ends with "others".
      setSpecialization(list[0] ?? OTHERS);
    });
    // Leaving the screen within the delay must cancel the timer; otherwise replaceAll would pull
    // the user to the profile from wherever they went.
    return () => {
      live = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  // Serves both the logo and the licence picture through the setter it is given. A refusal keeps
  // the earlier picture and shows why. Any other outcome without a picture stores null, so backing
  // out of the gallery clears an earlier choice.
  const pickFromGallery = async (store: (image: PickedImage | null) => void) => {
    const outcome = await pickImage('gallery');
    if (outcome.kind === 'refused') ThemeHelper.errorMessage(outcome.message);
    else store(outcome.kind === 'picked' ? outcome.image : null);
  };

  // Unlike the gallery version, this one keeps the PDF chosen before when the picker is closed
  // without a new one.
  const pickfile = async () => {
    const outcome = await pickPdf();
    if (outcome.kind === 'refused') ThemeHelper.errorMessage(outcome.message);
    else if (outcome.kind === 'picked') setLicensePdf(outcome.pdf);
  };

  /** The first failing check's message, or null when the form may be saved. */
  const firstProblem = (): string | null => {
    // The checks follow the order of the form, and only the first failure is reported, so the
    // director is led from top to bottom.
    if (!logo) return 'select a display logo or image';
    // Each pair is a text and the message for when it is empty. The order here is the order of the
    // messages. Only an exactly empty text fails; a single blank counts as filled.
    const required: [string, string][] = [
      [name.text, 'Enter oragnization name'],
      [position.text, 'Enter your position in organization'],
      [description.text, 'Briefly describe services rendered'],
      [country.text, 'Enter country location'],
      [state.text, 'Enter state location'],
      [city.text, 'Enter city location'],
      [address.text, 'Enter address'],
    ];
    for (const [text, message] of required) if (text === '') return message;
    // The staff size is stored as a whole number: other text is refused like an empty field.
    if (wholeNumber(staffSize.text) === null) return 'Enter estimated staff size';
    if (licenseType === 'Select license type') return 'please uploade a license';
    // Only the file for the selected type counts. A picture chosen earlier does not satisfy the
    // check after the type is changed to Document, although it stays in state.
    if (licenseType === 'Image' && !licenseImage) return 'upload license image';
    if (licenseType === 'Document' && !licensePdf) return 'Upload license document';
    return null;
  };

  // Runs in a fixed order: checks, logo upload, licence upload, organization document, app state,
  // then the position on the user document. Both uploads precede the first write because the
  // document needs their URLs.
  const createOrganization = async () => {
    if (flag.isBusy()) return;
    const problem = firstProblem();
    // firstProblem already covers the missing logo and the unchosen type. They are repeated so
    // that TypeScript knows, below this point, that a logo exists and the type is Image or
    // Document.
    if (problem !== null || !logo || licenseType === 'Select license type') {
      if (problem) ThemeHelper.errorMessage(problem);
      return;
    }
    // Set only after the checks, so a refused form does not show the button as loading. From here
    // on, each way out passes through finally, including the early returns.
    flag.start();
    try {
      const service = new FirebaseService();
      // The logo goes first, and a refusal ends the run with its message before the licence is
      // sent or any document is written.
      const logoUpload = await service.uploadImage(uploadSourceOf(logo));
      if (logoUpload.status !== true) {
        ThemeHelper.errorMessage(logoUpload.message);
        return;
      }
      // The non-null assertions rest on firstProblem, which returned a message if the file for the
      // chosen type was missing. Pictures and PDFs go through different service methods, and the
      // PDF also passes its file name.
      const licenseUpload =
        licenseType === 'Image'
          ? await service.uploadImage(uploadSourceOf(licenseImage!))
          : await service.uploadDocument(licensePdf!.name, pdfUploadSource(licensePdf!));
      if (licenseUpload.status !== true) return;
      // The two upload methods report their address in different fields, so the licence type
      // decides which one is read.
      const licenseUrl = (licenseType === 'Image' ? licenseUpload.imageurl : licenseUpload.documenturl) ?? '';
      const logoUrl = logoUpload.imageurl ?? '';
      const uid = provider.userId ?? '';
      // firstProblem has already refused text for which wholeNumber gives null, so the fallback of
      // 0 is there for the type alone.
      const size = wholeNumber(staffSize.text) ?? 0;
      const type = storedLicenseType(licenseType);
      // The document id, organization_id and director_id are all the director's uid, so later
      // screens can find the organization from the signed-in user. A new organization starts as
      // "registered", without an active package, with 0 views and a rating of 1.
      await cloud().store.collection('organizations').doc(uid).set({
        agency_id: '',
        organization_id: uid,
        name: name.text,
        specialization,
        description: description.text,
        country: country.text,
        state: state.text,
        city: city.text,
        address: address.text,
        logo: logoUrl,
        package_id: '',
        is_package_active: false,
        director_id: uid,
        staff_size: size,
        license_type: type,
        license: licenseUrl,
        status: 'registered',
        views: 0,
        rating: 1,
      });
      // The app state is changed only after the document was written, so a failed write leaves it
      // as it was. Some keys differ from the stored ones: staff_size becomes staffSize and
      // organization_id becomes organizationId.
      provider.updateOrganizationDetails({
        agencyId: '',
        organizationId: uid,
        name: name.text,
        country: country.text,
        state: state.text,
        city: city.text,
        address: address.text,
        specialization,
        description: description.text,
        logo: logoUrl,
        package_id: '',
        is_package_active: false,
        staffSize: size,
        license: licenseUrl,
        license_type: type,
        status: 'registered',
      });
      // The position belongs to the person and is kept on the user document, not on the
      // organization. If this update fails, the organization has already been stored, and the
      // catch below shows the error in place of the success message.
      await cloud().store.collection('users').doc(uid).update({ position: position.text });
      provider.updatePosition(position.text);
      ThemeHelper.errorMessage('Profile created successfully');
      // The move is scheduled and not awaited, so finally runs straight away. The timer is cleared
      // from the ref when it fires, leaving the cleanup nothing to cancel.
      timer.current = setTimeout(() => {
        timer.current = null;
        replaceAll(OrganizationProfile);
      }, PROFILE_DELAY_MS);
    } catch (e) {
      // The form stays filled and can be saved again.
      console.error('Creating the organization failed:', errorText(e));
      ThemeHelper.errorMessage(errorText(e));
    } finally {
      flag.stop();
    }
  };

  // This early return must stay below all the hooks: React needs the same hooks in the same order
  // on the loading render and on the form render.
  if (specializations === null) {
    return (
      <Page title="Create Organization" onBack={pop} testID="create-organization">
        <ScreenSpinner />
      </Page>
    );
  }

  // The licence picture takes a fifth of the window height, so 160 in a window 800 high, and
  // follows a rotation because the size comes from the hook.
  const preview = height * 0.2;
  return (
    <Page title="Create Organization" onBack={pop} testID="create-organization">
      <ScrollView contentContainerStyle={{ paddingHorizontal: width * 0.04 }} keyboardShouldPersistTaps="handled">
        <Gap fraction={0.03} />
        <BigText text="Organization Setup" />
        <SmallText text="Fill up the details below to set your organization  profile" />
        <Gap fraction={0.02} />
        {logo ? (
          <View style={styles.centre}>
            <CirclePreview uri={logo.uri} testID="logo-preview" />
          </View>
        ) : null}
        <MediumText text="Display Logo / image" />
        <TapField hint="Add Logo or image" onPress={() => void pickFromGallery(setLogo)} testID="logo-field" />
        <MediumText text="Name" />
        <NormalInput controller={name} keyboardType="text" hint="Enter Organization name" testID="organization-name" />
        <MediumText text="Position" />
        <NormalInput
          controller={position}
          keyboardType="text"
          hint="Enter your position in the  Organization"
          testID="organization-position"
        />
        <MediumText text="Your Specialization" />
        <DropdownField
          options={specializations}
          value={specialization}
          onChange={setSpecialization}
          label="Your Specialization"
          testID="organization-specialization"
        />
        <MediumText text="Service Description" />
        <TextArea
          controller={description}
          hint="Brief description of services rendered"
          minLines={3}
          maxLines={10}
          height={200}
          testID="organization-description"
        />
        <MediumText text="Location" />
        <CountryStateCityPicker country={country} state={state} city={city} testID="organization-place" />
        <MediumText text="Address" />
        <NormalInput controller={address} keyboardType="streetAddress" hint="Enter address" testID="organization-address" />
        <MediumText text="Staff Size" />
        <NormalInput controller={staffSize} keyboardType="number" hint="Enter staff size" testID="organization-staff-size" />
        <MediumText text="License Type" />
        <DropdownField options={LICENSE_TYPES} value={licenseType} onChange={setLicenseType} label="License Type" testID="license-type" />
        {licenseType === 'Image' ? (
          <>
            {licenseImage ? (
              <Image
                testID="license-preview"
                source={{ uri: licenseImage.uri }}
                style={[styles.bordered, { width: '100%', height: preview, borderRadius: 8 }]}
                contentFit="cover"
              />
            ) : null}
            <TapField hint="Select license image" onPress={() => void pickFromGallery(setLicenseImage)} testID="license-image-field" />
          </>
        ) : null}
        {licenseType === 'Document' ? (
          <TapField
            hint={NO_DOCUMENT}
            text={licensePdf?.name ?? NO_DOCUMENT}
            onPress={() => void pickfile()}
            testID="license-document-field"
          />
        ) : null}
        <BigButton label="Save Profile" loading={flag.busy} onPressed={createOrganization} testID="save-organization" />
        <Gap fraction={0.05} />
      </ScrollView>
    </Page>
  );
}

// Ties the component to its entry in the screen table. It happens when the module is loaded, so
// the module has to be imported before anything navigates to that entry.
defineScreen(CreateOrganization, CreateOrganizationScreen);

const styles = StyleSheet.create({
  centre: { alignItems: 'center', marginBottom: 12 },
  bordered: { borderWidth: 2, borderColor: colors.primaryGreen },
});
