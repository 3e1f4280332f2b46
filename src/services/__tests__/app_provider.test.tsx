/*
 * Checks the store that holds the signed-in user's, organization's and staff member's values, both
 * as a plain object and through React. Most tests build a fresh AppProvider, feed it maps shaped
 * like the two fixtures and read the values back, so no state passes from one test to the next.
 * The rest count notifications, directly through a subscribed listener or as renders of a
 * component that reads the store under AppProviderRoot.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AppProvider, AppProviderRoot, useAppProvider } from '../app_provider';

const userDoc = {
  id: 'u1',
  wallet: 12.5,
  title: 'Dr',
  name: 'Ada Obi',
  email: 'ada@example.com',
  phone: '+2348010000001',
  country: 'Nigeria',
  state: 'Lagos',
  city: 'Ikeja',
  address: '1 Allen Avenue',
  age: 30,
  gender: 'female',
  image: 'https://x/y.png',
  status: 'active',
  user_type: 'Organization',
  position: 'Director',
  terms: true,
};

/**
 * Its address, "2 Allen Avenue", differs from the user's "1 Allen Avenue", so a value landing in
 * the wrong record shows up in the assertions.
 */
const orgDoc = {
  organizationId: 'u1',
  agencyId: '',
  name: 'Sunrise Clinic',
  country: 'Nigeria',
  state: 'Lagos',
  city: 'Ikeja',
  address: '2 Allen Avenue',
  logo: 'https://x/logo.png',
  package_id: '',
  is_package_active: true,
  staffSize: 12,
  license: 'https://x/licence.pdf',
  status: 'active',
  license_type: 'document',
  specialization: 'Dentistry',
  description: 'A clinic',
};

describe('AppProvider', () => {
  it('starts with every value unset and no active package', () => {
    const p = new AppProvider();
    expect(p.isPackageActive).toBe(false);
    for (const key of [
      'userId',
      'wallet',
      'title',
      'email',
      'image',
      'userType',
      'organizationId',
      'staffSize',
      'staffid',
      'level',
    ] as const) {
      // toBeNull rejects undefined, so an unset value has to be exactly null.
      expect(p[key]).toBeNull();
    }
    // name, state and city read as empty text until routing has set them
    expect([p.name, p.state, p.city]).toEqual(['', '', '']);
  });

  it('fills user, organization and staff values from their maps', () => {
    const p = new AppProvider();
    p.updateUserDetails(userDoc);
    p.updateOrganizationDetails(orgDoc);
    expect([p.userId, p.wallet, p.name, p.userType, p.address, p.image]).toEqual([
      'u1',
      12.5,
      'Ada Obi',
      'Organization',
      '1 Allen Avenue',
      'https://x/y.png',
    ]);
    expect([p.organizationName, p.isPackageActive, p.staffSize, p.licenseType, p.organizationSpecialization]).toEqual([
      'Sunrise Clinic',
      true,
      12,
      'document',
      'Dentistry',
    ]);
    // The staff map carries an organization id of its own: organizationId, "u1" after the
    // organization map, must read "o9" afterwards, so the later call wins.
    p.updateStaffDetails({
      staff_id: 's1',
      organization_id: 'o9',
      status: 'awaiting',
      about: 'Hi',
      qualification: 'MBBS',
      level: 'Senior',
      rating: 4,
      reviews: 2,
      specialization: 'Surgery',
    });
    expect([p.staffid, p.organizationId, p.staffStatus, p.about, p.level, p.specialization]).toEqual([
      's1',
      'o9',
      'awaiting',
      'Hi',
      'Senior',
      'Surgery',
    ]);
  });

  it('unsets a value whose key is missing from the map', () => {
    const p = new AppProvider();
    p.updateUserDetails(userDoc);
    // The rest pattern copies every key but title, leaving the shared userDoc whole for the other
    // tests.
    const { title: _omit, ...withoutTitle } = userDoc;
    p.updateUserDetails(withoutTitle);
    expect(p.title).toBeNull();
    expect(p.name).toBe('Ada Obi');
  });

  // Unlike updateUserDetails, which unsets what the map lacks, this update merges. In the first
  // row the empty name and address leave "Sunrise Clinic" and "2 Allen Avenue" in place, 40
  // replaces the held staff size of 12, and the absent country stays "Nigeria".
  it.each([
    [
      'empty name and address keep the held ones, staff size is taken',
      { name: '', address: '', staffSize: 40 },
      ['Sunrise Clinic', '2 Allen Avenue', 40, 'Nigeria'],
    ],
    [
      'null places keep the held country, state and city',
      { name: 'New Name', country: null, state: null, city: null },
      ['New Name', '2 Allen Avenue', 12, 'Nigeria'],
    ],
    [
      'present places are taken',
      { country: 'Ghana', state: 'Greater Accra', city: 'Accra' },
      ['Sunrise Clinic', '2 Allen Avenue', 12, 'Ghana'],
    ],
  ])('updateOrganizationData: %s', (_label, data, [name, address, size, country]) => {
    const p = new AppProvider();
    p.updateOrganizationDetails(orgDoc);
    p.updateOrganizationData(data);
    expect([p.organizationName, p.organizationAddress, p.staffSize, p.organizationCountry]).toEqual([name, address, size, country]);
  });

  it('notifies once per setter, and updatePosition notifies without changing anything', () => {
    const p = new AppProvider();
    p.updateUserDetails(userDoc);
    const listener = jest.fn();
    p.subscribe(listener);
    // A text copy is taken because comparing the provider with itself later would pass whatever
    // had changed.
    const before = JSON.stringify(p);
    p.updatePosition('Chief');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(p)).toBe(before);
    p.updateWallet(3);
    p.updateLicense('https://x/l.png', 'image');
    // One call each from updatePosition, updateWallet and updateLicense; the last sets two values
    // yet notifies once.
    expect(listener).toHaveBeenCalledTimes(3);
    expect([p.wallet, p.organizationLicense, p.licenseType]).toEqual([3, 'https://x/l.png', 'image']);
  });

  it('rebuilds the screens that read it', () => {
    const provider = new AppProvider();
    let renders = 0;
    function Probe() {
      const app = useAppProvider();
      renders++;
      return <Text>{app.name || 'nobody'}</Text>;
    }
    render(
      <AppProviderRoot provider={provider}>
        <Probe />
      </AppProviderRoot>,
    );
    expect(screen.getByText('nobody')).toBeTruthy();
    // act applies the re-render that the notification triggers before the next assertion reads the
    // screen.
    act(() => provider.updateUserDetails(userDoc));
    expect(screen.getByText('Ada Obi')).toBeTruthy();
    // The count so far serves as the baseline, so the test doesn't depend on how many renders
    // mounting took.
    const afterUser = renders;
    act(() => provider.updatePosition('x'));
    // One more render although no value changed: readers re-render on the notification itself, not
    // on a difference in what they read.
    expect(renders).toBe(afterUser + 1);
  });
});

describe('clearOrganizationAndStaff', () => {
  it('forgets the organization and staff record but keeps the user', () => {
    const p = new AppProvider();
    p.updateUserDetails(userDoc);
    p.updateOrganizationDetails(orgDoc);
    p.updateStaffDetails({ staff_id: 's1', organization_id: 'o9', status: 'active', level: 'Senior' });
    p.clearOrganizationAndStaff();
    // isPackageActive falls back to false, its starting value, while the others return to null.
    expect([p.organizationId, p.organizationName, p.isPackageActive, p.staffSize, p.staffid, p.level]).toEqual([
      null,
      null,
      false,
      null,
      null,
      null,
    ]);
    expect(p.name).toBe('Ada Obi');
  });
});
