// The organization's service catalogue for the director: the Services page with its live count
// and list, the add form and the edit form. A name is unique per organization in any letter
// case (it is stored in lower case); the test is a read before each write.

import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { cloud, type DocSnapshot } from '@/cloud';
import { colors } from '@/includes/constants';
import { Gap, ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, fromSnapshotArg, pop, push, type SnapshotArg } from '@/navigation';
import { DirectorMenu } from '@/director/director_menu';
import { DisplayServices } from '@/firebase_displays/display_services';
import { useAppProvider } from '@/services/app_provider';
import { FirebaseService } from '@/services/firebase_service';
import { Page } from '@/widgets/app_bar';
import { BigButton } from '@/widgets/big_button';
import { BigText } from '@/widgets/big_text';
import { DrawerPage } from '@/widgets/drawer_page';
import { fieldText } from '@/widgets/field_text';
import { Icon } from '@/widgets/icon';
import { pickImage, uploadSourceOf, type PickedImage } from '@/widgets/image_picker_sheet';
import { useLiveCount } from '@/widgets/live_section';
import { MediumText } from '@/widgets/medium_text';
import { NetworkImage } from '@/widgets/network_image';
import { NormalInput } from '@/widgets/normal_input';
import { SmallText } from '@/widgets/small_text';
import { TapField } from '@/widgets/tap_field';
import { TextArea } from '@/widgets/text_area';
import { useTextController } from '@/widgets/text_controller';
import { useBusyFlag } from '@/widgets/use_busy';

import { errorText } from './organization_form';
import { AddOrganizationService, OrganizationService, OrganizationServices } from '@/navigation/screen_table';

/** Whether the organization has a service of this name already (compared in lower case). */
export async function serviceNameTaken(organizationId: string, name: string): Promise<boolean> {
  // Only the argument is lowered here; the stored side matches because both forms write the name
  // in lower case. "Massage" is looked up as "massage" and finds a service saved as "MASSAGE". A
  // writer that skipped the lowering would create names this query cannot find.
  const found = await cloud()
    .store.collection('services')
    .where('organization_id', '==', organizationId)
    .where('name', '==', name.toLowerCase())
    .get();
  return !found.empty;
}

/**
 * The page reads nothing but the organization's id and name from the app state. The count and the
 * list each receive the id and fetch for themselves, so neither waits for the other.
 */
function OrganizationServicesScreen() {
  const provider = useAppProvider();
  const organizationId = provider.organizationId ?? '';
  const name = provider.organizationName ?? '';
  // Null means there is no count to show; an empty view then holds the left slot so that Add
  // Service stays on the right. Zero is displayed as a count.
  const total = useLiveCount(cloud().store.collection('services').where('organization_id', '==', organizationId));
  return (
    <DrawerPage title={`${name} Sevices`} drawer={<DirectorMenu pageKey="services" />} scroll testID="organization-services">
      <View style={styles.panel}>
        <View style={styles.between}>
          {total === null ? <View /> : <MediumText text={`Total Services ${total}`} testID="total-services" />}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Add Service"
            onPress={() => push(AddOrganizationService)}
            style={styles.row}
          >
            <MediumText text="Add Service" />
            <Icon name="add" size={22} color={colors.primaryGreen} />
          </Pressable>
        </View>
        <SmallText text={`This is the list of services offered by ${name}`} />
      </View>
      <DisplayServices field="organization_id" value={organizationId} />
    </DrawerPage>
  );
}

/**
 * Shared by both forms, which pass their state setter as `store`. A refusal shows its message and
 * leaves the earlier choice alone. A picked image replaces it, and any other outcome stores null,
 * which drops it.
 */
async function pickGallery(store: (image: PickedImage | null) => void): Promise<void> {
  const outcome = await pickImage('gallery');
  if (outcome.kind === 'refused') ThemeHelper.errorMessage(outcome.message);
  else store(outcome.kind === 'picked' ? outcome.image : null);
}

/**
 * A picked picture stays on the device as form state and is uploaded only when the service is
 * saved. Leaving the form before that uploads nothing.
 */
function AddOrganizationServiceScreen() {
  const provider = useAppProvider();
  const { width, height } = useWindowDimensions();
  const name = useTextController();
  const description = useTextController();
  const [picture, setPicture] = useState<PickedImage | null>(null);
  const flag = useBusyFlag();

  // The order is field checks, name lookup, picture upload, then the document. Each step can stop
  // the ones after it, and the document comes last so that it never points to a picture that
  // failed to upload.
  const addService = async () => {
    // Ignores a press while an earlier one is still running, which could otherwise pass the name
    // lookup before the first service is written.
    if (flag.isBusy()) return;
    if (name.text === '') {
      ThemeHelper.errorMessage('Please add service name');
      return;
    }
    if (description.text === '') {
      ThemeHelper.errorMessage('please add service description');
      return;
    }
    // Raised after the field checks, whose returns would otherwise leave the button loading, since
    // they lie outside the `try`.
    flag.start();
    const organizationId = provider.organizationId ?? '';
    try {
      // Asked before the upload, so a name already in use does not leave behind a stored picture
      // that belongs to no service.
      if (await serviceNameTaken(organizationId, name.text)) {
        ThemeHelper.errorMessage('You have already added this service before');
        return;
      }
      const service = new FirebaseService();
      // Needed ahead of the write, as it serves as document key and as `service_id`.
      const id = service.generateUid();
      // Stays empty when no picture was picked, and is stored that way. The edit form tests for
      // this empty value to choose between a first upload and a replacement.
      let image = '';
      if (picture) {
        const upload = await service.uploadImage(uploadSourceOf(picture));
        // Success needs both a status of exactly true and a usable address. Otherwise nothing is
        // written, and the form keeps its texts and picture for another try.
        if (upload.status !== true || !upload.imageurl) {
          ThemeHelper.errorMessage('service could not be created, please try again later');
          return;
        }
        image = upload.imageurl;
      }
      // Lowering the name here upholds the rule `serviceNameTaken` relies on. The description is
      // stored as typed.
      await cloud().store.collection('services').doc(id).set({
        service_id: id,
        organization_id: organizationId,
        name: name.text.toLowerCase(),
        image,
        description: description.text,
      });
      // Cleared only after the write has succeeded. The screen stays open, ready for another
      // service.
      setPicture(null);
      name.clear();
      description.clear();
      // `errorMessage` carries success notices as well as failures in these forms.
      ThemeHelper.errorMessage('service added successfully');
    } catch (e) {
      console.error('Adding the service failed:', errorText(e));
      ThemeHelper.errorMessage(errorText(e));
    } finally {
      // Also covers the returns for a taken name and a failed upload, so the button is released
      // there too.
      flag.stop();
    }
  };

  return (
    <Page title="Add new service" onBack={pop} testID="add-service">
      <ScrollView contentContainerStyle={{ paddingHorizontal: width * 0.04 }} keyboardShouldPersistTaps="handled">
        <Gap fraction={0.03} />
        <BigText text="New service" />
        <SmallText text={`Fill the details below to add a new service for ${provider.organizationName ?? ''}`} />
        <Gap fraction={0.02} />
        {picture ? (
          <Image
            testID="service-preview"
            source={{ uri: picture.uri }}
            style={{ width: '100%', height: height * 0.16, borderRadius: 10 }}
            contentFit="cover"
          />
        ) : null}
        <MediumText text="Display Icon/image(optional)" />
        <TapField hint="Add image icon/image" onPress={() => void pickGallery(setPicture)} testID="service-picture-field" />
        <MediumText text="Service Name" />
        <NormalInput controller={name} keyboardType="text" hint="Enter service name" testID="service-name" />
        <MediumText text="Service description" />
        <TextArea controller={description} hint="service description" minLines={5} maxLines={10} testID="service-description" />
        <BigButton label="Add Service" loading={flag.busy} onPressed={addService} testID="add-service-button" />
        <Gap fraction={0.05} />
      </ScrollView>
    </Page>
  );
}

/**
 * The form works on the service as it was when the screen opened. Edits go to the document with
 * that snapshot's id, and the values on screen are not read again from the store.
 */
function OrganizationServiceScreen({ args }: { args: { service: SnapshotArg } }) {
  // The initializer function runs on the first render only, so the snapshot is rebuilt once and
  // stays the same object while the form is open.
  const [service] = useState<DocSnapshot>(() => fromSnapshotArg(args.service));
  const { width } = useWindowDimensions();
  // Taken from the snapshot, not from the input, so the title and the intro line do not change
  // while the director types.
  const storedName = fieldText(service, 'name');
  const name = useTextController(storedName);
  const description = useTextController(fieldText(service, 'description'));
  const [picture, setPicture] = useState<PickedImage | null>(null);
  const flag = useBusyFlag();

  // Makes up to three separate updates: picture, description, name. They are not one transaction:
  // if the description update throws, a new picture is already stored and the name is not
  // attempted. An empty field means "keep the stored value", so there is no required-field check.
  const updateService = async () => {
    // Here `start` both tests and raises the flag, and a false result ends the call. The add form
    // splits these steps because its field checks come between them.
    if (!flag.start()) return;
    const doc = cloud().store.collection('services').doc(service.id);
    const firebase = new FirebaseService();
    // A refused picture leaves the old one; the closing message says so instead of claiming success.
    let pictureRefused: string | null = null;
    try {
      if (picture) {
        // Decides the route: an empty value leads to a plain upload, any other is handed over as
        // the picture to replace.
        const current = fieldText(service, 'image');
        // A service stored without a picture has no file to replace: its first picture is a new upload.
        const stored =
          current === ''
            ? await firebase.uploadImage(uploadSourceOf(picture))
            : await firebase.updateImageToFirebase(uploadSourceOf(picture), current);
        // The document changes only when an address came back. A refusal is remembered rather than
        // thrown, so the text fields below are still processed.
        if (stored.status === true && stored.imageurl) await doc.update({ image: stored.imageurl });
        else pictureRefused = stored.message ?? 'The picture could not be stored';
      }
      if (description.text !== '') await doc.update({ description: description.text });
      if (name.text !== '') {
        // The organization comes from the service itself, not from the app state. An unchanged
        // name finds this very service: with "massage" stored and "Massage" typed the lookup
        // reports it as taken, and the update is skipped, which loses nothing as the lowered name
        // is the same.
        const taken = await serviceNameTaken(fieldText(service, 'organization_id'), name.text);
        if (!taken) await doc.update({ name: name.text.toLowerCase() });
      }
      // A refused picture still arrives here and selects the second text; a thrown error goes to
      // the `catch` block instead and shows its own message.
      ThemeHelper.errorMessage(
        pictureRefused === null
          ? 'Service details updated successfully'
          : `The picture could not be saved (${pictureRefused}); the other details were saved`,
      );
    } catch (e) {
      console.error('Updating the service failed:', errorText(e));
      ThemeHelper.errorMessage(errorText(e));
    } finally {
      flag.stop();
    }
  };

  // A newly picked picture takes the place of the stored one in the preview, though nothing is
  // saved until Update Service is pressed.
  return (
    <Page title={`update ${storedName}`} onBack={pop} testID="edit-service">
      <ScrollView contentContainerStyle={{ paddingHorizontal: width * 0.04 }} keyboardShouldPersistTaps="handled">
        <Gap fraction={0.03} />
        <BigText text="Update service" />
        <SmallText text={`Fill the details below to update ${storedName}`} />
        <Gap fraction={0.02} />
        <View style={styles.centre}>
          {picture ? (
            <Image testID="service-preview" source={{ uri: picture.uri }} style={styles.newPicture} contentFit="cover" />
          ) : (
            <NetworkImage uri={fieldText(service, 'image')} style={styles.storedPicture} testID="stored-service-picture" />
          )}
        </View>
        <MediumText text="Display Icon/image" />
        <TapField hint="Add image icon/image" onPress={() => void pickGallery(setPicture)} testID="service-picture-field" />
        <MediumText text="Service Name" />
        <NormalInput controller={name} keyboardType="text" hint="Enter service name" testID="service-name" />
        <MediumText text="Service description" />
        <TextArea controller={description} hint="service description" minLines={5} maxLines={10} testID="service-description" />
        <BigButton label="Update Service" loading={flag.busy} onPressed={updateService} testID="update-service-button" />
        <Gap fraction={0.05} />
      </ScrollView>
    </Page>
  );
}

// The names differ by little: `OrganizationServices` is the list and `OrganizationService` the
// edit form, which is the only one of the three that takes arguments, the service's snapshot.
defineScreen(OrganizationServices, OrganizationServicesScreen);
defineScreen(AddOrganizationService, AddOrganizationServiceScreen);
defineScreen(OrganizationService, OrganizationServiceScreen);

const styles = StyleSheet.create({
  panel: { backgroundColor: colors.white, padding: 14, marginBottom: 10 },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center' },
  centre: { alignItems: 'center', marginBottom: 12 },
  newPicture: { width: 100, height: 100, borderRadius: 10 },
  storedPicture: { width: 50, height: 50, borderRadius: 6, overflow: 'hidden' },
});
