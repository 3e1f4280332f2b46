// What the coordinator's statistics lists share: the country's records of one collection,
// a page at a time as the list is scrolled, and the frame around them (the back arrow, the centred
// title, the side margins, the spinner until the records are in). A failed read ends the
// loading all the same: the list shows its empty state and a message says why.

import React, { useEffect, useRef } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import type { Query } from '@/cloud';
import { ThemeHelper } from '@/includes/theme_helper';
import { pop } from '@/navigation';
import { useAppProvider } from '@/services/app_provider';
import { countryQuery } from '@/services/country_records';
import type { CountryRecordCollection } from '@/services/record_country';
import { Page } from '@/widgets/app_bar';
import { ScreenSpinner } from '@/widgets/dual_ring_spinner';
import { useScreenPage } from '@/widgets/paged_list';
import { usePagedQuery, type PagedQuery } from '@/widgets/use_paged_query';

export const LOAD_FAILED = 'The records could not be loaded, please try again later';

export interface CountryPage {
  /** False until the first page answered (or failed): the spinner stands in for the list. */
  loaded: boolean;
  /** The country's records of the collection (null without a country: nothing is read). */
  query: Query | null;
  paged: PagedQuery;
}

/**
 * The country's records of the collection, a first page when the list opens and more as it is
 * scrolled, read once per page. A failed read ends the spinner and says why (once per opening);
 * the list's footer tells it is tried again.
 */
/** The least a record's row is high (a name and a line): pages fill the screen with them. */
export const RECORD_ROW_HEIGHT = 68;

export function useCountryPage(collection: CountryRecordCollection, rowHeight = RECORD_ROW_HEIGHT): CountryPage {
  const { country } = useAppProvider();
  const query = countryQuery(country ?? '', collection);
  const paged = usePagedQuery(query ? [query] : null, { live: false, pageSize: useScreenPage(rowHeight) });
  const told = useRef(false);
  const failing = paged.status === 'retrying';
  useEffect(() => {
    if (!failing || told.current) return;
    told.current = true;
    console.log(`Loading ${collection} failed:`, paged.error?.message ?? '');
    ThemeHelper.errorMessage(LOAD_FAILED);
  }, [failing, collection, paged.error]);
  return { loaded: query === null || paged.status !== 'loading', query, paged };
}

export interface StatisticsPageProps {
  title: string | React.ReactNode;
  /** False: the spinner stands in for the body. */
  loaded: boolean;
  children: React.ReactNode;
  bottomBar?: React.ReactNode;
  testID: string;
}

/** A pushed statistics list: back arrow, centred title, margins of 3 % of the width. */
export function StatisticsPage({ title, loaded, children, bottomBar, testID }: StatisticsPageProps) {
  const { width } = useWindowDimensions();
  return (
    <Page title={title} onBack={pop} testID={testID}>
      <View style={[styles.body, { paddingHorizontal: width * 0.03 }]}>{loaded ? children : <ScreenSpinner />}</View>
      {bottomBar}
    </Page>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
