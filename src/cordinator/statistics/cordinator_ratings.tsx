// The staff members whose own account lies in the coordinator's country (their staff records
// carry that country), with the rating and the number of reviews their staff record holds, a
// page at a time as the list is scrolled, and the live list of the reviews written about one of
// them. Reviews are kept outside the app; it only reads them.

import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { cloud, type DocSnapshot } from '@/cloud';
import { colors, poppins } from '@/includes/constants';
import { ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, fromSnapshotArg, pop, push, snapshotArg, type SnapshotArg } from '@/navigation';
import { Page } from '@/widgets/app_bar';
import { fieldText } from '@/widgets/field_text';
import { Icon } from '@/widgets/icon';
import { useLiveQuery } from '@/widgets/use_live_query';
import { MediumText } from '@/widgets/medium_text';
import { ListFooter, pagedListProps } from '@/widgets/paged_list';
import { SmallText } from '@/widgets/small_text';
import { UserCircularImage } from '@/widgets/user_circular_image';
import { UserMediumName } from '@/widgets/user_medium_name';

import { StatisticsPage, useCountryPage } from './statistics_frame';
import { CordinatorRatings, CordinatorReviews } from '@/navigation/screen_table';

/**
 * The one colour set here by hand; the other colours of this module come from the shared colors
 * table.
 */
const ORANGE = '#FF9800';

/** The organization's name, live; blank until it answers, when it fails or when there is none. */
function OrganizationName({ organizationId }: { organizationId: string }) {
  // Matches the organization_id field, not the document id, so the answer is a list even for one
  // organization. Each row that is drawn makes this query for itself.
  const state = useLiveQuery(cloud().store.collection('organizations').where('organization_id', '==', organizationId));
  // Docs are read only once the state is ready, and an empty answer gives docs[0] as undefined, so
  // all the blank cases reach fieldText alike. Should several documents carry the id, the first
  // one names the organization.
  const first = state.status === 'ready' ? state.docs[0] : undefined;
  return <MediumText text={fieldText(first, 'name')} />;
}

/**
 * The rating and the number of reviews are printed as the staff record holds them; nothing is
 * worked out from the reviews themselves. The record comes from a page read once, so a figure that
 * changes later is not followed here, while the organization's name is.
 */
function RatingRow({ staff }: { staff: DocSnapshot }) {
  const { width } = useWindowDimensions();
  // People are looked up by the staff_id field, while the testIDs use the document's own id. The
  // reviews screen matches reviews by the same field, so the two must not be swapped.
  const staffId = fieldText(staff, 'staff_id');
  return (
    <View style={styles.row} testID={`rating-row-${staff.id}`}>
      <View style={[styles.leading, { width: width * 0.25 }]}>
        <UserCircularImage uid={staffId} />
      </View>
      <View style={styles.texts}>
        <UserMediumName uid={staffId} />
        <OrganizationName organizationId={fieldText(staff, 'organization_id')} />
        <MediumText text={`Specialization:${fieldText(staff, 'specialization')}`} />
        <MediumText text={`Position : ${fieldText(staff, 'level')}`} />
        <View style={styles.inline}>
          <Icon name="star" size={16} color={ORANGE} />
          <MediumText text="Rating :" />
          <View style={{ width: 10 }} />
          <MediumText text={fieldText(staff, 'rating')} testID="staff-rating" />
        </View>
        <View style={styles.inline}>
          <MediumText text="Reviews :" />
          <View style={{ width: 10 }} />
          <MediumText text={fieldText(staff, 'reviews')} testID="staff-reviews" />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="View Reviews"
          onPress={() => push(CordinatorReviews, { staff: snapshotArg(staff) })}
          style={styles.button}
          testID={`view-reviews-${staff.id}`}
        >
          <Text style={styles.buttonText}>View Reviews</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The least a staff member's row is high (picture, four lines, the figures and the button). */
export const RATING_ROW_HEIGHT = 140;

/**
 * Leaves out the loaded flag that useCountryPage returns and passes a constant true, so the frame
 * draws the list at once. A failed read is still told, since that message comes from the hook and
 * not from the flag.
 */
function CordinatorRatingsScreen() {
  // The height sets the size of a page, so it has to suit these tall rows: six rows of 140 fill
  // 840 points, where the default of 68 would call for twelve.
  const { paged } = useCountryPage('staffs', RATING_ROW_HEIGHT);
  // The list has no spinner and no empty message: it stays blank until staff members are found.
  return (
    <StatisticsPage title="Ratings and Reviews" loaded testID="cordinator-ratings">
      <FlatList
        data={paged.docs}
        keyExtractor={(d) => d.id}
        renderItem={({ item }) => <RatingRow staff={item} />}
        ListFooterComponent={<ListFooter paged={paged} />}
        testID="ratings-list"
        {...pagedListProps(paged)}
      />
    </StatisticsPage>
  );
}

/**
 * The picture and the name are those of the review's author (user_id), not of the staff member it
 * is about, whose name stands in the page title.
 */
function ReviewCard({ review }: { review: DocSnapshot }) {
  const { width } = useWindowDimensions();
  const reviewer = fieldText(review, 'user_id');
  return (
    <View style={[ThemeHelper.containerDecoration2(), styles.review, { marginHorizontal: width * 0.03 }]} testID={`review-${review.id}`}>
      <View style={[styles.leading, { width: width * 0.25 }]}>
        <UserCircularImage uid={reviewer} />
      </View>
      <View style={styles.texts}>
        <UserMediumName uid={reviewer} />
        <SmallText text={fieldText(review, 'review')} />
      </View>
    </View>
  );
}

/**
 * Only staff_id is taken from the record passed along; the reviews and their total are read
 * afresh. The total can therefore differ from the figure on the row that opened the page.
 */
function CordinatorReviewsScreen({ args }: { args: { staff: SnapshotArg } }) {
  const { width } = useWindowDimensions();
  const staffId = fieldText(fromSnapshotArg(args.staff), 'staff_id');
  // This query is neither paged nor narrowed to a country: all reviews carrying the staff_id are
  // held, and the list merely limits how many cards are drawn. No order is asked for either.
  const state = useLiveQuery(cloud().store.collection('reviews').where('staff_id', '==', staffId));
  const title = (
    <View style={styles.inline}>
      <UserMediumName uid={staffId} />
      <MediumText text=" Reviews" />
    </View>
  );
  // Stays null in any state but ready, which leaves the page with its title and back arrow alone.
  let body: React.ReactNode = null;
  // The total is the list's header, so it scrolls away with the cards and is not drawn when there
  // are none. As the query is live, deleting the last review turns the list into the message, and
  // a first review does the reverse.
  if (state.status === 'ready') {
    body =
      state.docs.length === 0 ? (
        <MediumText text="NO Reviews Record" style={styles.centred} />
      ) : (
        <FlatList
          data={state.docs}
          keyExtractor={(d) => d.id}
          ListHeaderComponent={
            <View style={[ThemeHelper.containerDecoration2(), styles.total, { marginHorizontal: width * 0.03 }]} testID="reviews-total">
              <MediumText text="Total Reviews" />
              <MediumText text={String(state.docs.length)} />
            </View>
          }
          renderItem={({ item }) => <ReviewCard review={item} />}
        />
      );
  }
  return (
    <Page title={title} onBack={pop} testID="cordinator-reviews">
      {body}
    </Page>
  );
}

// Both calls run as the module loads and tie a component to a handle from the screen table.
// RatingRow can push the reviews screen by its handle alone, though the component is declared
// further down.
defineScreen(CordinatorRatings, CordinatorRatingsScreen);
defineScreen(CordinatorReviews, CordinatorReviewsScreen);

/**
 * The flex of 1 on texts gives the words the width left beside the picture, so a long review wraps
 * inside the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', backgroundColor: colors.white, paddingVertical: 10, marginVertical: 5 },
  leading: { alignItems: 'center' },
  texts: { flex: 1, alignItems: 'flex-start', paddingRight: 8 },
  inline: { flexDirection: 'row', alignItems: 'center' },
  button: { backgroundColor: colors.primaryGreen, borderRadius: 8, padding: 5, marginTop: 6 },
  buttonText: { color: colors.white, fontSize: 12, fontFamily: poppins('700') },
  centred: { textAlign: 'center', marginTop: 40 },
  total: { flexDirection: 'row', justifyContent: 'space-between', padding: 12, marginVertical: 4 },
  review: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, marginVertical: 10 },
});
