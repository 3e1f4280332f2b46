// "Book a health professional": every active professional of the organizations in the
// patient's country (of all organizations when the country has none), filling in as the
// reads go on. The organizations are read a page at a time as the list is scrolled, and the
// professionals of each as its page arrives, so the screen reads about what it shows.

import React, { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { DocSnapshot } from '@/cloud';
import { defineScreen, pop, push } from '@/navigation';
import { useAppProvider } from '@/services/app_provider';
import { activeProfessionals, type ProfessionalRecord } from '@/services/bookings';
import { Page } from '@/widgets/app_bar';
import { ScreenSpinner } from '@/widgets/dual_ring_spinner';
import { fieldText } from '@/widgets/field_text';
import { ListFailed } from '@/widgets/list_failed';
import { MediumText } from '@/widgets/medium_text';
import { ListFooter, VIRTUAL_LIST } from '@/widgets/paged_list';
import { PAGE_SIZE, usePagedQuery } from '@/widgets/use_paged_query';

import { ProfessionalRow } from './professional_row';
import { useOrganizationsNear } from './use_organizations_near';
import { BookingStaffDetails, StartBooking } from '@/navigation/screen_table';

const NONE = 'No health professional is available yet';

/**
 * The active professionals of each organization given, read one organization after the
 * other as organizations arrive; an organization is in the map once its read has ended.
 */
function useProfessionalsOf(orgs: readonly DocSnapshot[]): ReadonlyMap<string, ProfessionalRecord[]> {
  const [byOrg, setByOrg] = useState<ReadonlyMap<string, ProfessionalRecord[]>>(new Map());
  const [partial, setPartial] = useState<{ org: string; records: ProfessionalRecord[] } | null>(null);
  const asked = useRef(new Set<string>());
  const chain = useRef<Promise<void>>(Promise.resolve());
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const ids = orgs.map((o) => fieldText(o, 'organization_id'));
  const idsKey = ids.join('\n');

  useEffect(() => {
    for (const id of idsKey === '' ? [] : idsKey.split('\n')) {
      if (asked.current.has(id)) continue;
      asked.current.add(id);
      chain.current = chain.current.then(async () => {
        const records: ProfessionalRecord[] = [];
        try {
          await activeProfessionals(
            id,
            (r) => {
              records.push(r);
              if (shown.current) setPartial({ org: id, records: [...records] });
            },
            false,
          );
        } catch (e) {
          console.log('Reading the professionals failed:', e instanceof Error ? e.message : String(e));
        }
        if (shown.current) setByOrg((m) => new Map(m).set(id, records));
      });
    }
  }, [idsKey]);

  if (!partial || byOrg.has(partial.org)) return byOrg;
  return new Map(byOrg).set(partial.org, partial.records);
}

function StartBookingScreen() {
  const provider = useAppProvider();
  const scope = useOrganizationsNear('StartBooking', [['country', provider.country ?? '']]);
  const place = scope === 'failed' ? null : scope;
  const paged = usePagedQuery(place ? [place] : null, { live: false });
  const byOrg = useProfessionalsOf(paged.docs);
  const ids = paged.docs.map((o) => fieldText(o, 'organization_id'));
  const records = ids.flatMap((id) => byOrg.get(id) ?? []);
  const allRead = paged.status === 'ready' && ids.every((id) => byOrg.has(id));
  const done = allRead && !paged.more;

  // A page of organizations without professionals adds no row to scroll by: ask for the next.
  const { more, loadMore } = paged;
  const short = allRead && more && records.length < PAGE_SIZE;
  useEffect(() => {
    if (short) loadMore();
  }, [short, loadMore, ids.length]);

  let body: React.ReactNode;
  if (scope === 'failed') body = <ListFailed empty={NONE} />;
  else if (records.length === 0 && paged.status === 'retrying') body = <ListFooter paged={paged} />;
  else if (records.length === 0 && !done) body = <ScreenSpinner />;
  else if (records.length === 0) {
    body = (
      <View style={styles.centre}>
        <MediumText text={NONE} />
      </View>
    );
  } else {
    body = (
      <FlatList
        data={records}
        keyExtractor={(r) => r.staff_id}
        renderItem={({ item }) => <ProfessionalRow record={item} card onPress={() => push(BookingStaffDetails, { professional: item })} />}
        ListFooterComponent={<ListFooter paged={paged} />}
        onEndReached={paged.loadMore}
        contentContainerStyle={styles.list}
        testID="professional-list"
        {...VIRTUAL_LIST}
      />
    );
  }
  return (
    <Page title="Book a health professional" onBack={pop} testID="start-booking">
      {body}
    </Page>
  );
}

defineScreen(StartBooking, StartBookingScreen);

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingVertical: 8 },
});
