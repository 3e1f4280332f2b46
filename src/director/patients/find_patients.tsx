// Finding and inviting patients: a short explanation, the list of every patient account not
// yet linked to the organization (searchable by country, state or city), and one user's
// profile with "Send Invite", which files at most one invitation per organization and user.

import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { cloud, type DocSnapshot } from '@/cloud';
import { createWithTimeId } from '@/cloud/ids';
import { colors, NO_IMAGE, poppins } from '@/includes/constants';
import { ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, fromSnapshotArg, pop, push, snapshotArg, type SnapshotArg } from '@/navigation';
import { useAppProvider } from '@/services/app_provider';
import { Page } from '@/widgets/app_bar';
import { BigButton } from '@/widgets/big_button';
import { BigText } from '@/widgets/big_text';
import { DropDown } from '@/widgets/drop_down';
import { ScreenSpinner } from '@/widgets/dual_ring_spinner';
import { fieldText } from '@/widgets/field_text';
import { MediumText } from '@/widgets/medium_text';
import { NetworkImage } from '@/widgets/network_image';
import { matchWhole, SearchBar, SearchField } from '@/widgets/search_bar';
import { SmallText } from '@/widgets/small_text';
import { useTextController } from '@/widgets/text_controller';
import { useBusyFlag } from '@/widgets/use_busy';
import { useOneShotLoader } from '@/widgets/use_one_shot_loader';
import { FindPatientHome, FindPatients, PatientProfile } from '@/navigation/screen_table';

export const INVITE_MESSAGE = ' has send you an invite to view and  explore their services';

function pictureOf(user: DocSnapshot): string | null {
  const image = fieldText(user, 'image');
  return image === '' || image === NO_IMAGE ? null : image;
}

function FindPatientHomeScreen() {
  const { organizationName } = useAppProvider();
  return (
    <Page title="Find Users" onBack={pop} testID="find-patient-home">
      <View style={[ThemeHelper.containerDecoration2(), styles.panel]}>
        <BigText text="Finding Users" />
        <MediumText
          text={`Find users who are registered on the platform but do not have any booking history with ${organizationName ?? ''}, you can view their profiles, reach out to them an send them invites to view your services`}
          style={styles.paragraph}
        />
        <MediumText
          text="Once they view your invite and are inpressed with your services and rating, they can accept to be one of your clients"
          style={styles.paragraph}
        />
        <BigButton label="Find Users" loading={false} onPressed={() => push(FindPatients)} testID="find-users" />
      </View>
    </Page>
  );
}

type Mode = 'Search Users By' | 'Country' | 'State/Province' | 'City';

const MODES = (['Search Users By', 'Country', 'State/Province', 'City'] as const).map((m) => ({ value: m, label: m }));

function UserRow({ user, last }: { user: DocSnapshot; last: boolean }) {
  const { width, height } = useWindowDimensions();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={fieldText(user, 'name')}
      onPress={() => push(PatientProfile, { user: snapshotArg(user) })}
      style={[styles.row, last && { marginBottom: height * 0.12 }]}
      testID={`found-user-${user.id}`}
    >
      <View style={{ width: width * 0.3, alignItems: 'center' }}>
        <NetworkImage uri={pictureOf(user)} style={styles.circle} />
      </View>
      <View style={styles.texts}>
        <MediumText text={fieldText(user, 'name')} />
        <MediumText text={fieldText(user, 'country')} />
        <SmallText text={fieldText(user, 'city')} />
        <MediumText text={fieldText(user, 'state')} />
      </View>
    </Pressable>
  );
}

function FindPatientsScreen() {
  const { organizationId } = useAppProvider();
  const [found, setFound] = useState<{ users: DocSnapshot[]; countries: string[] } | null>(null);
  const [result, setResult] = useState<DocSnapshot[] | null>(null);
  const [mode, setMode] = useState<Mode>('Search Users By');
  const [country, setCountry] = useState<string | undefined>(undefined);
  const cityText = useTextController();
  const stateText = useTextController();

  useOneShotLoader('FindPatients', async (whileShown) => {
    const users = await cloud().store.collection('users').where('usertype', '==', 'Personal User').get();
    const kept: DocSnapshot[] = [];
    const countries: string[] = [];
    for (const user of users.docs) {
      const linked = await cloud()
        .store.collection('patients')
        .where('user_id', '==', fieldText(user, 'uid'))
        .where('organization_id', '==', organizationId ?? '')
        .get();
      if (!linked.empty) continue;
      kept.push(user);
      const c = fieldText(user, 'country');
      if (!countries.includes(c)) countries.push(c);
    }
    whileShown(() => {
      setFound({ users: kept, countries });
      setCountry(countries[0]);
    });
  });

  const users = found?.users ?? [];
  const byText = (text: string, field: 'city' | 'state') => {
    if (text === '') setResult(null);
    else setResult(matchWhole(users, text, (u) => fieldText(u, field)));
  };
  const byCountry = (picked: string) => {
    setCountry(picked);
    setResult(users.filter((u) => fieldText(u, 'country') === picked));
  };

  const list = (docs: DocSnapshot[]) => (
    <FlatList
      data={docs}
      keyExtractor={(d) => d.id}
      renderItem={({ item, index }) => <UserRow user={item} last={index === docs.length - 1} />}
    />
  );

  let bar: React.ReactNode = null;
  if (found) {
    const cancel = () => {
      setMode('Search Users By');
      setResult(null);
    };
    if (mode === 'Search Users By') {
      bar = (
        <SearchBar>
          <DropDown items={MODES} value={mode} onChange={setMode} label="Search Users By" testID="users-search-by" />
        </SearchBar>
      );
    } else if (mode === 'Country') {
      bar = (
        <SearchBar onCancel={cancel}>
          <DropDown
            items={found.countries.map((c) => ({ value: c, label: c }))}
            value={country}
            onChange={byCountry}
            label="Country"
            testID="users-country"
          />
        </SearchBar>
      );
    } else {
      const city = mode === 'City';
      bar = (
        <SearchBar onCancel={cancel}>
          <SearchField
            controller={city ? cityText : stateText}
            hint={city ? 'Enter City name' : 'Enter State/Province'}
            onChange={(text) => byText(text, city ? 'city' : 'state')}
            testID="users-search-text"
          />
        </SearchBar>
      );
    }
  }

  let body: React.ReactNode = <ScreenSpinner />;
  if (found) {
    body =
      result !== null ? result.length === 0 ? <MediumText text="No Record Found" style={styles.centred} /> : list(result) : list(users);
  }
  return (
    <Page title="Users" onBack={pop} testID="find-patients">
      <View style={styles.body}>
        {body}
        {bar}
      </View>
    </Page>
  );
}

function PatientProfileScreen({ args }: { args: { user: SnapshotArg } }) {
  const { organizationId, organizationName } = useAppProvider();
  const { height } = useWindowDimensions();
  const user = fromSnapshotArg(args.user);
  const uid = fieldText(user, 'uid');
  const busy = useBusyFlag();
  const [invited, setInvited] = useState(false);
  const invitations = cloud().store.collection('user_notifications');
  const existing = () =>
    invitations
      .where('notification_type', '==', 'invite')
      .where('user_id', '==', uid)
      .where('organization_id', '==', organizationId ?? '')
      .get();

  useOneShotLoader('PatientProfile', async (whileShown) => {
    const found = await existing();
    if (!found.empty) whileShown(() => setInvited(true));
  });

  const sendInvite = async () => {
    if (!busy.start()) return;
    try {
      const found = await existing();
      if (!found.empty) return;
      await createWithTimeId(invitations, 'ms', (id) => ({
        user_id: uid,
        organization_id: organizationId ?? '',
        notification_type: 'invite',
        notification_id: id,
        status: 'pending',
        message: `${organizationName ?? ''}${INVITE_MESSAGE}`,
      }));
      setInvited(true);
      ThemeHelper.errorMessage(`Invite sent successfully to ${fieldText(user, 'name')}`);
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      console.log('Sending the invite failed:', message);
      ThemeHelper.errorMessage(message);
    } finally {
      busy.stop();
    }
  };

  return (
    <Page title={fieldText(user, 'name')} onBack={pop} testID="patient-profile">
      <View style={styles.body}>
        <NetworkImage uri={pictureOf(user)} style={{ width: '100%', height: height * 0.7 }} />
        <View style={styles.sheet}>
          <MediumText text={`Name : ${fieldText(user, 'name')}`} />
          <MediumText text={`Country : ${fieldText(user, 'country')}`} />
          <SmallText text={`City : ${fieldText(user, 'city')}`} />
          <MediumText text={`State/Province: ${fieldText(user, 'state')}`} />
          <View style={{ height: 16 }} />
          {invited ? (
            <MediumText
              text="You have already sent an invite to this user, you will be able to view his full profile once he accepts the invite"
              style={styles.notice}
              testID="already-invited"
            />
          ) : (
            <BigButton label="Send Invite" loading={busy.busy} onPressed={sendInvite} testID="send-invite" />
          )}
        </View>
      </View>
    </Page>
  );
}

defineScreen(FindPatientHome, FindPatientHomeScreen);
defineScreen(FindPatients, FindPatientsScreen);
defineScreen(PatientProfile, PatientProfileScreen);

const styles = StyleSheet.create({
  body: { flex: 1 },
  panel: { margin: 12, padding: 16 },
  paragraph: { marginVertical: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 12,
    marginHorizontal: 12,
    marginVertical: 5,
    paddingVertical: 10,
  },
  circle: { width: 60, height: 60, borderRadius: 30 },
  texts: { flex: 1 },
  centred: { textAlign: 'center', marginTop: 24 },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 20,
  },
  notice: { fontFamily: poppins('600'), color: colors.primaryGreen },
});
