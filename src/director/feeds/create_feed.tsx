// The post form: an optional gallery picture, a title and a text. The post is written
// "published" and listed at once; the form closes after the write.

import { Image } from 'expo-image';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { cloud, Timestamp } from '@/cloud';
import { createWithTimeId } from '@/cloud/ids';
import { colors } from '@/includes/constants';
import { ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, pop } from '@/navigation';
import { useAppProvider } from '@/services/app_provider';
import { FirebaseService } from '@/services/firebase_service';
import { Page } from '@/widgets/app_bar';
import { BigButton } from '@/widgets/big_button';
import { BigText } from '@/widgets/big_text';
import { pickImage, uploadSourceOf, type PickedImage } from '@/widgets/image_picker_sheet';
import { MediumText } from '@/widgets/medium_text';
import { MultilineInput } from '@/widgets/multiline_input';
import { NormalInput } from '@/widgets/normal_input';
import { SmallText } from '@/widgets/small_text';
import { TapField } from '@/widgets/tap_field';
import { useTextController } from '@/widgets/text_controller';
import { useBusyFlag } from '@/widgets/use_busy';
import { CreateFeed } from '@/navigation/screen_table';

/**
 * The screen keeps what the user entered in two text controllers and one picked image. postFeed
 * reads all three when the button is pressed, and the busy flag shows a write in progress on that
 * button.
 */
function CreateFeedScreen() {
  const { width, height } = useWindowDimensions();
  const { userId } = useAppProvider();
  const title = useTextController();
  const content = useTextController();
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const flag = useBusyFlag();

  // A refusal shows its message and leaves an earlier choice in place. A picked image replaces
  // that choice, and any other outcome sets null, which also takes the preview off the form.
  const choosePicture = async () => {
    const outcome = await pickImage('gallery');
    if (outcome.kind === 'refused') ThemeHelper.errorMessage(outcome.message);
    else setPicked(outcome.kind === 'picked' ? outcome.image : null);
  };

  // The picture is uploaded before the post is written, because the document stores the address
  // the upload returns. A failed upload therefore ends the run with no post created.
  const postFeed = async () => {
    if (flag.isBusy()) return;
    // Both text checks run before flag.start(), so a refused form leaves the flag untouched and
    // needs no release.
    if (title.text === '') return ThemeHelper.errorMessage('enter feed title');
    if (content.text === '') return ThemeHelper.errorMessage('The feed write up is empty');
    // start() has to succeed before the try block is entered. Otherwise the finally below would
    // release a flag that another run still holds.
    if (!userId || !flag.start()) return;
    try {
      // An empty string is the stored form of "no picture"; the post screen tests for exactly that
      // and leaves the picture out.
      let image = '';
      if (picked) {
        const result = await new FirebaseService().uploadImage(uploadSourceOf(picked));
        // The form keeps what was typed, so the post can be sent again.
        if (result.status !== true || !result.imageurl) {
          // This return still passes through finally, so the button becomes usable again for the
          // retry.
          ThemeHelper.errorMessage(result.message || 'The picture could not be uploaded, please retry');
          return;
        }
        image = result.imageurl;
      }
      // The callback receives the new id so that it can also be stored as feed_id, which the
      // comments refer to. The list selects on status and sorts on created, so both must be
      // present for the post to appear there. The two counters start at 0 and are raised by
      // increments later.
      await createWithTimeId(cloud().store.collection('feeds'), 'ms', (id) => ({
        feed_id: id,
        created: Date.now(),
        image,
        title: title.text,
        content: content.text,
        user_id: userId,
        status: 'published',
        comments: 0,
        views: 0,
        date: Timestamp.now(),
      }));
      // The fields are emptied after the write has succeeded; an error jumps past these lines and
      // leaves the text for another attempt.
      title.clear();
      content.clear();
      ThemeHelper.errorMessage('Feed uploaded successfully,will be published once approved by Halvon');
      // The user may have left the form while the upload or write was running, and pop() would
      // then close a different screen.
      if (flag.mounted()) pop();
    } catch (e) {
      console.error('Posting the feed failed:', e);
      ThemeHelper.errorMessage('The feed could not be posted, please retry');
    } finally {
      // Runs after success, after the failed-upload return and after an error alike, so the form
      // cannot stay locked.
      flag.stop();
    }
  };

  // With "handled", a tap on a button works at once while the keyboard is open instead of just
  // closing it. The preview takes 40% of the window height, so 320 in a window 800 high.
  return (
    <Page title="create feed" onBack={pop} backgroundColor={colors.white} testID="create-feed">
      <ScrollView contentContainerStyle={{ paddingHorizontal: width * 0.04 }} keyboardShouldPersistTaps="handled">
        {ThemeHelper.gap(0.02)}
        <BigText text="Create feed" />
        <SmallText text="fill up the details below to create your own feeds" />
        {ThemeHelper.gap(0.02)}
        <View style={styles.gap20} />
        {picked ? (
          <Image source={{ uri: picked.uri }} style={[styles.preview, { height: height * 0.4 }]} contentFit="cover" testID="feed-preview" />
        ) : null}
        <MediumText text="Feed gallary image(optional)" />
        <TapField hint="Add image" onPress={() => void choosePicture()} testID="feed-image-field" />
        <MediumText text="Feed title" />
        <NormalInput controller={title} keyboardType="text" hint="Enter feed title" testID="feed-title" />
        <MediumText text="Content" />
        <MultilineInput controller={content} hint="feed content" minLines={2} maxLines={20} height={400} testID="feed-content-field" />
        <BigButton label="Upload Feed" loading={flag.busy} onPressed={postFeed} testID="feed-upload" />
        {ThemeHelper.gap(0.03)}
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  gap20: { height: 20 },
  preview: { width: '100%', borderRadius: 10, marginBottom: 10 },
});

// This runs when the module is loaded, so importing the file is what connects the CreateFeed entry
// to this component.
defineScreen(CreateFeed, CreateFeedScreen);
