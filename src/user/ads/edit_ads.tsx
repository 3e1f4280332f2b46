// Editing an active advert: banner (from the camera), target country, web link ("website"
// adverts) and description. Each changed field is written by its own update; an emptied
// field keeps the stored value. A new banner is stored before the old one is removed.

import React, { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { cloud, type DocSnapshot } from '@/cloud';
import { ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, fromSnapshotArg, pop, type SnapshotArg } from '@/navigation';
import { FirebaseService } from '@/services/firebase_service';
import { Page } from '@/widgets/app_bar';
import { BigButton } from '@/widgets/big_button';
import { DualRingSpinner } from '@/widgets/dual_ring_spinner';
import { fieldText } from '@/widgets/field_text';
import { pickImage, type PickedImage } from '@/widgets/image_picker_sheet';
import { MediumText } from '@/widgets/medium_text';
import { useTextController, type TextController } from '@/widgets/text_controller';
import { useBusyFlag } from '@/widgets/use_busy';
import { useOnce } from '@/widgets/use_live_query';

import { AdvertFields } from './advert_fields';
import { advertCountries } from './advert_countries';
import { EditAds } from '@/navigation/screen_table';

/** Removes a replaced banner, but only a picture of our own store (never an outside address). */
function dropOldBanner(url: string): void {
  // An advert without a stored banner has nothing to remove.
  if (url === '') return;
  let path: string;
  // The store's own path parser serves as the test: an address it throws on is taken as not ours,
  // and the function ends quietly without deleting.
  try {
    path = cloud().files.pathFromURL(url);
  } catch {
    return;
  }
  // Not awaited: the advert already names the new banner by now, so a failed removal is only
  // logged and doesn't fail the update.
  cloud()
    .files.delete(path)
    .catch((e: unknown) => console.warn('Could not delete the old banner:', e));
}

/**
 * The form's values as they stand at the tap on Update. A null banner means that no new picture
 * was taken, so the stored one stays.
 */
export interface AdvertEdit {
  banner: PickedImage | null;
  country: string;
  link: string;
  description: string;
}

/** Writes what changed, one update per field; answers the advert read afresh. */
export async function updateAds(advert: DocSnapshot, edit: AdvertEdit): Promise<DocSnapshot> {
  // The ads_id field names the document, with the snapshot's own id as the fallback when that text
  // is empty. For adverts made by payForAdvert the two are equal, as it stores each one under its
  // ads_id.
  const ref = cloud()
    .store.collection('ads')
    .doc(fieldText(advert, 'ads_id') || advert.id);
  if (edit.banner) {
    const result = await new FirebaseService().uploadImage({ uri: edit.banner.uri });
    // A failed upload keeps the stored banner; the other fields still go.
    if (result.status === true && result.imageurl) {
      // The order matters: upload, then point the advert at the new picture, then drop the old
      // one. If this update throws, the old banner is still in place and still named by the
      // advert.
      await ref.update({ banner: result.imageurl });
      dropOldBanner(fieldText(advert, 'banner'));
    }
  }
  // Changes are measured against the snapshot passed in, not a new read, so an untouched field
  // causes no write.
  if (edit.country !== fieldText(advert, 'country')) await ref.update({ country: edit.country });
  // The link belongs to "website" adverts only. For the other types the screen starts the link
  // empty and shows no field for it, and this test keeps their stored link untouched.
  if (fieldText(advert, 'ads_type') === 'website' && edit.link !== '' && edit.link !== fieldText(advert, 'link')) {
    await ref.update({ link: edit.link });
  }
  if (edit.description !== '' && edit.description !== fieldText(advert, 'description')) {
    await ref.update({ description: edit.description });
  }
  // Read after the last update, so the caller gets the values to compare the next edit with.
  return ref.get();
}

function EditAdsScreen({ args }: { args: { advert: SnapshotArg } }) {
  // The snapshot is rebuilt from the screen's argument once, on the first render; later it is
  // replaced by what updateAds returns.
  const [advert, setAdvert] = useState(() => fromSnapshotArg(args.advert));
  const countries = useOnce(async () => {
    try {
      return await advertCountries();
    } catch (e) {
      // An empty list instead of an error keeps the form usable: the advert's own country is still
      // added to the choices below.
      console.error('Reading the countries failed:', e);
      return [];
    }
  });
  // All the hooks stand above the early return for the loading state, because React needs the same
  // hooks in the same order on each render.
  const link = useTextController(fieldText(advert, 'ads_type') === 'website' ? fieldText(advert, 'link') : '');
  const description = useTextController(fieldText(advert, 'description'));
  const [country, setCountry] = useState(fieldText(advert, 'country'));
  const [banner, setBanner] = useState<PickedImage | null>(null);
  const flag = useBusyFlag();

  if (countries.status !== 'ready') {
    return (
      <Page title="Edit Ads" onBack={pop} testID="edit-ads">
        <DualRingSpinner />
      </Page>
    );
  }
  // The advert's own country is offered even when no account holds it any more.
  const items = countries.value.includes(fieldText(advert, 'country'))
    ? countries.value
    : [fieldText(advert, 'country'), ...countries.value];

  // A refusal shows its message and keeps the picture taken before. An outcome that is neither
  // refused nor picked clears it, and the preview falls back to the stored banner.
  const takeBanner = async () => {
    const outcome = await pickImage('camera');
    if (outcome.kind === 'refused') ThemeHelper.errorMessage(outcome.message);
    else setBanner(outcome.kind === 'picked' ? outcome.image : null);
  };

  const update = async () => {
    if (!flag.start()) return;
    try {
      const fresh = await updateAds(advert, { banner, country, link: link.text, description: description.text });
      // The fresh advert becomes the base for the next comparison. Without it, a second tap on
      // Update would write the same changes again and try to remove the banner that was already
      // replaced. The mounted test skips this when the user has left the screen meanwhile.
      if (flag.mounted()) setAdvert(fresh);
      ThemeHelper.errorMessage('Advert details updated successfully');
    } catch (e) {
      console.error('Updating the advert failed:', e);
      ThemeHelper.errorMessage('The advert could not be updated, please retry');
    } finally {
      // Releases the button after success and failure alike, so a failed update can be tried
      // again.
      flag.stop();
    }
  };

  return <EditForm {...{ advert, items, country, setCountry, link, description, banner, takeBanner, update, busy: flag.busy }} />;
}

interface EditFormProps {
  advert: DocSnapshot;
  items: string[];
  country: string;
  setCountry: (c: string) => void;
  link: TextController;
  description: TextController;
  banner: PickedImage | null;
  takeBanner: () => Promise<void>;
  update: () => Promise<void>;
  busy: boolean;
}

/**
 * Holds no state of its own: the values and setters come from EditAdsScreen. The type and the
 * stored banner are read from the current advert, so the preview and the link field follow the
 * snapshot set after an update.
 */
function EditForm({ advert, items, country, setCountry, link, description, banner, takeBanner, update, busy }: EditFormProps) {
  const { width } = useWindowDimensions();
  const type = fieldText(advert, 'ads_type');
  const stored = fieldText(advert, 'banner');
  return (
    <Page title="Edit Ads" onBack={pop} testID="edit-ads">
      <ScrollView contentContainerStyle={{ padding: width * 0.04 }} keyboardShouldPersistTaps="handled">
        <MediumText text={`Fill up the details below to Update your setup for your ${type} advertisment`} />
        <AdvertFields
          countries={items}
          country={country}
          onCountry={setCountry}
          website={type === 'website'}
          link={link}
          banner={banner}
          storedBanner={stored}
          onTakeBanner={() => void takeBanner()}
          description={description}
          testID="edit-ads"
        />
        <BigButton label="Update" loading={busy} onPressed={update} style={styles.button} testID="edit-ads-update" />
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  button: { marginVertical: 16 },
});

defineScreen(EditAds, EditAdsScreen);
