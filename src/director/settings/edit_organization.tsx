// The two forms the profile offers while the organization is "registered": the details
// (logo, name, place, address, staff size) and the licence (a new picture or PDF). Both write
// the director's organization document, update the app state so the profile below shows the
// new values, confirm, and stay open.

import React, { useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { cloud } from '@/cloud';
import { colors } from '@/includes/constants';
import { Gap, ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, pop } from '@/navigation';
import { useAppProvider } from '@/services/app_provider';
import { FirebaseService } from '@/services/firebase_service';
import { Page } from '@/widgets/app_bar';
import { BigButton } from '@/widgets/big_button';
import { BigText } from '@/widgets/big_text';
import { CountryStateCityPicker } from '@/widgets/country_state_city_picker';
import { DetailCard } from '@/widgets/detail_card';
import { DropdownField } from '@/widgets/dropdown_field';
import { pickImage, uploadSourceOf, type PickedImage } from '@/widgets/image_picker_sheet';
import { MediumText } from '@/widgets/medium_text';
import { NetworkImage } from '@/widgets/network_image';
import { NormalInput } from '@/widgets/normal_input';
import { pdfUploadSource, pickPdf, type PickedPdf } from '@/widgets/pdf_picker';
import { SmallText } from '@/widgets/small_text';
import { CirclePreview } from '@/widgets/circle_preview';
import { TapField } from '@/widgets/tap_field';
import { useTextController } from '@/widgets/text_controller';
import { useBusyFlag } from '@/widgets/use_busy';

import { errorText, LICENSE_TYPES, NO_DOCUMENT, wholeNumber, type LicenseChoice } from './organization_form';
import { EditLicense, EditOrganization } from '@/navigation/screen_table';

/**
 * Shared by both forms. Only a picked image reaches the setter, so closing the gallery keeps the
 * earlier choice, and a refusal shows its message without changing anything.
 */
async function pickGalleryImage(store: (image: PickedImage) => void): Promise<void> {
  const outcome = await pickImage('gallery');
  if (outcome.kind === 'refused') ThemeHelper.errorMessage(outcome.message);
  else if (outcome.kind === 'picked') store(outcome.image);
}

/**
 * Starts from the values in the app state and treats an empty name, address or place as "leave as
 * it is". The staff size is the exception: it must be a whole number on each save.
 */
function EditOrganizationScreen() {
  const provider = useAppProvider();
  const { width } = useWindowDimensions();
  const name = useTextController(provider.organizationName ?? '');
  const address = useTextController(provider.organizationAddress ?? '');
  // A size that is not known gives an empty field, while 0 is shown as "0". A plain truth test
  // would have hidden the zero.
  const staffSize = useTextController(provider.staffSize === null ? '' : String(provider.staffSize));
  // The place fields start empty although the organization has a place. Empty therefore means that
  // no new place was chosen, and the save leaves the stored one alone.
  const country = useTextController();
  const state = useTextController();
  const city = useTextController();
  const [logo, setLogo] = useState<PickedImage | null>(null);
  const flag = useBusyFlag();

  // Writes the fields in separate updates: logo, name, place, address, then staff size. Each is
  // sent only when there is something to store, except the size, which was checked at the start.
  const updateOrganization = async () => {
    if (flag.isBusy()) return;
    // The document keeps a whole number: anything else is refused before any write.
    const size = wholeNumber(staffSize.text);
    if (size === null) {
      ThemeHelper.errorMessage('Enter estimated staff size');
      return;
    }
    flag.start();
    // This only builds a reference to the director's document; nothing is sent until an update is
    // called on it. The updates below share it.
    const doc = cloud()
      .store.collection('organizations')
      .doc(provider.userId ?? '');
    // A logo that could not be stored leaves the old one; the other details still go, and the
    // closing message says which part was not saved.
    let logoRefused: string | null = null;
    try {
      if (logo) {
        // The address of the current logo goes along with the new picture, as an empty string when
        // there is none.
        const stored = await new FirebaseService().updateImageToFirebase(uploadSourceOf(logo), provider.organizationLogo ?? '');
        // Both a true status and an address are needed. A success without an address counts as a
        // refusal, so the stored logo is not replaced by an empty value.
        if (stored.status === true && stored.imageurl) {
          await doc.update({ logo: stored.imageurl });
          // The logo enters the app state right after its own write, not with the other details.
          // If a later update throws, the profile still shows the logo that was stored.
          provider.updateLogo(stored.imageurl);
        } else {
          // A refusal without a message becomes an empty string, not null, because null is what
          // the closing message takes to mean that the logo went well.
          logoRefused = stored.message ?? '';
        }
      }
      if (name.text !== '') await doc.update({ name: name.text });
      // Country and city are required but a state is not. With a country and a city chosen and no
      // state, the place is written with an empty state; with a country alone, nothing of the
      // place is written.
      const placeChosen = country.text !== '' && city.text !== '';
      // The three parts go in one update, so the document cannot end up with a new country beside
      // an old city if the request fails.
      if (placeChosen) await doc.update({ country: country.text, state: state.text, city: city.text });
      if (address.text !== '') await doc.update({ address: address.text });
      await doc.update({ staff_size: size });
      // Reached only when each update above has succeeded; an exception skips it and leaves these
      // details in the app state unchanged. The place is passed as null when none was chosen.
      provider.updateOrganizationData({
        name: name.text,
        country: placeChosen ? country.text : null,
        state: placeChosen ? state.text : null,
        city: placeChosen ? city.text : null,
        address: address.text,
        staffSize: size,
      });
      // The same call shows good and bad news. With a refused logo the text names the reason and
      // says the rest was saved, since the other updates ran regardless.
      ThemeHelper.errorMessage(
        logoRefused === null
          ? 'Profile updated successfully'
          : `The logo could not be saved (${logoRefused}); the other details were saved`,
      );
    } catch (e) {
      // The updates before the failure stay; the form can be saved again.
      console.error('Updating the organization failed:', errorText(e));
      ThemeHelper.errorMessage(errorText(e));
    } finally {
      // Frees the button after success and failure alike; without it, an exception would leave the
      // form refusing each later press.
      flag.stop();
    }
  };

  // The picture at the top is the newly picked logo when there is one, and otherwise the one in
  // the app state, so the director sees the change before it is saved.
  return (
    <Page title="Update Organization/Hospital" onBack={pop} backgroundColor={colors.white} testID="edit-organization">
      <ScrollView contentContainerStyle={{ paddingHorizontal: width * 0.04 }} keyboardShouldPersistTaps="handled">
        <Gap fraction={0.03} />
        <BigText text="Organization/Hostpital Update" />
        <SmallText text="Fill up the details below to Update your organization/hospital profile" />
        <Gap fraction={0.02} />
        <View style={styles.centre}>
          {logo ? (
            <CirclePreview uri={logo.uri} testID="logo-preview" />
          ) : (
            <NetworkImage uri={provider.organizationLogo} style={styles.logo} testID="current-logo" />
          )}
        </View>
        <MediumText text="Display Logo" />
        <TapField hint="Add Logo" onPress={() => void pickGalleryImage(setLogo)} testID="logo-field" />
        <MediumText text="Name" />
        <NormalInput controller={name} keyboardType="text" hint="Enter Organization/hospital name" testID="edit-name" />
        <MediumText text="Location" />
        <CountryStateCityPicker country={country} state={state} city={city} labelled testID="edit-place" />
        <MediumText text="Address" />
        <NormalInput controller={address} keyboardType="streetAddress" testID="edit-address" />
        <MediumText text="Staff Size" />
        <NormalInput controller={staffSize} keyboardType="number" testID="edit-staff-size" />
        <BigButton label="Update Profile" loading={flag.busy} onPressed={updateOrganization} testID="update-organization" />
        <Gap fraction={0.05} />
      </ScrollView>
    </Page>
  );
}

/**
 * Replaces the licence only, with one file of the chosen type. The type starts at the placeholder
 * and is not taken from the stored licence, so it has to be chosen again on each visit.
 */
function EditLicenseScreen() {
  const provider = useAppProvider();
  const { width } = useWindowDimensions();
  const [licenseType, setLicenseType] = useState<LicenseChoice>('Select license type');
  // Picture and PDF are held apart, so switching the type back and forth loses neither. Only the
  // one that matches the type at the moment of saving is uploaded.
  const [image, setImage] = useState<PickedImage | null>(null);
  const [pdf, setPdf] = useState<PickedPdf | null>(null);
  const flag = useBusyFlag();

  // A closed picker changes nothing, and a refusal is shown as a message, so an earlier PDF
  // remains selected in both cases.
  const pickfile = async () => {
    const outcome = await pickPdf();
    if (outcome.kind === 'refused') ThemeHelper.errorMessage(outcome.message);
    else if (outcome.kind === 'picked') setPdf(outcome.pdf);
  };

  // Checks the type and its file, uploads, then updates the document and last the app state. A
  // failure at any step leaves the later ones undone, so the app state does not run ahead of the
  // store.
  const uploadLicense = async () => {
    if (flag.isBusy()) return;
    // This check has to come first: the two after it look only at Image and Document, and the
    // placeholder would pass both.
    if (licenseType === 'Select license type') {
      ThemeHelper.errorMessage('Select license type');
      return;
    }
    if (licenseType === 'Image' && !image) {
      ThemeHelper.errorMessage('select image license');
      return;
    }
    if (licenseType === 'Document' && !pdf) {
      ThemeHelper.errorMessage('Add license document');
      return;
    }
    flag.start();
    try {
      const service = new FirebaseService();
      // The assertions are covered by the checks above, which returned when the file for the
      // chosen type was missing.
      const upload =
        licenseType === 'Image'
          ? await service.uploadImage(uploadSourceOf(image!))
          : await service.uploadDocument(pdf!.name, pdfUploadSource(pdf!));
      // A refused upload stops before the document is touched, so the old licence stays in force.
      // The return still goes through finally, which frees the button.
      if (upload.status !== true) {
        ThemeHelper.errorMessage(upload.message);
        return;
      }
      const url = (licenseType === 'Image' ? upload.imageurl : upload.documenturl) ?? '';
      // Only Image and Document are left at this point, so anything that is not Image is stored as
      // "document".
      const type = licenseType === 'Image' ? 'image' : 'document';
      // Address and type are written in one update because they describe each other: a PDF address
      // stored with the type "image" would be misread.
      await cloud()
        .store.collection('organizations')
        .doc(provider.userId ?? '')
        .update({ license: url, license_type: type });
      // Called after the write has succeeded, so the profile underneath shows the new licence
      // without reading the document again.
      provider.updateLicense(url, type);
      ThemeHelper.errorMessage('license uploaded successfully');
    } catch (e) {
      console.error('Updating the license failed:', errorText(e));
      ThemeHelper.errorMessage(errorText(e));
    } finally {
      flag.stop();
    }
  };

  // Only the field for the chosen type is shown, and neither appears while the placeholder is
  // selected. A chosen PDF shows its name in the field.
  return (
    <Page title="Update License" onBack={pop} testID="edit-license">
      <ScrollView contentContainerStyle={{ paddingVertical: 16 }} keyboardShouldPersistTaps="handled">
        <DetailCard>
          <MediumText text="Please select a liense type to update license" />
          <Gap fraction={0.02} />
          <MediumText text="License Type" />
          <DropdownField options={LICENSE_TYPES} value={licenseType} onChange={setLicenseType} label="License Type" testID="license-type" />
          {licenseType === 'Document' ? (
            <TapField hint={NO_DOCUMENT} text={pdf?.name ?? NO_DOCUMENT} onPress={() => void pickfile()} testID="license-document-field" />
          ) : null}
          {licenseType === 'Image' ? (
            <TapField hint="Select license image" onPress={() => void pickGalleryImage(setImage)} testID="license-image-field" />
          ) : null}
          <BigButton
            label="Update License"
            loading={flag.busy}
            onPressed={uploadLicense}
            style={{ marginHorizontal: width * 0.02 }}
            testID="update-license"
          />
        </DetailCard>
      </ScrollView>
    </Page>
  );
}

// Both screens are registered when this module loads, so importing it once makes the two entries
// available to the navigator.
defineScreen(EditOrganization, EditOrganizationScreen);
defineScreen(EditLicense, EditLicenseScreen);

const styles = StyleSheet.create({
  centre: { alignItems: 'center', marginBottom: 12 },
  logo: { width: 120, height: 120, borderRadius: 60, overflow: 'hidden' },
});
