// What the coordinator's statistics lists share: the country's records of one collection,
// read once when the list opens, and the frame around them (the back arrow, the centred
// title, the side margins, the spinner until the records are in). A failed read ends the
// loading all the same: the list shows its empty state and a message says why.

import React, { useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import type { DocSnapshot } from '@/cloud';
import { ThemeHelper } from '@/includes/theme_helper';
import { pop } from '@/navigation';
import { useAppProvider } from '@/services/app_provider';
import { loadCountryRecords, type CountryCollection } from '@/services/country_records';
import { Page } from '@/widgets/app_bar';
import { ScreenSpinner } from '@/widgets/dual_ring_spinner';

export const LOAD_FAILED = 'The records could not be loaded, please try again later';

export interface CountryRecords {
  loaded: boolean;
  records: readonly DocSnapshot[];
}

/** The country's records of the collection, loaded once per opening of the list. */
export function useCountryRecords(source: CountryCollection): CountryRecords {
  const { country } = useAppProvider();
  const [state, setState] = useState<CountryRecords>({ loaded: false, records: [] });
  const { collection, personField } = source;
  useEffect(() => {
    let shown = true;
    loadCountryRecords(country ?? '', { collection, personField } as CountryCollection).then(
      (records) => {
        if (shown) setState({ loaded: true, records });
      },
      (e: unknown) => {
        console.log(`Loading ${collection} failed:`, e instanceof Error ? e.message : String(e));
        if (!shown) return;
        setState({ loaded: true, records: [] });
        ThemeHelper.errorMessage(LOAD_FAILED);
      },
    );
    return () => {
      shown = false;
    };
  }, [country, collection, personField]);
  return state;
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
