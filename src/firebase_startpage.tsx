// The start page: the onboarding carousel while nobody is signed in, role routing as soon as
// someone is. It follows the authentication state for as long as it is in the history, so an
// account that registration (pushed above it) creates and signs in is routed from here too.

import React, { useEffect, useState } from 'react';

import { Carousel } from '@/carousel';
import { cloud, type CloudUser } from '@/cloud';
import { GeneralDashboard } from '@/general_dashboard';
import { defineScreen } from '@/navigation';
import { useAppProvider } from '@/services/app_provider';
import { FirebaseStartpage } from '@/navigation/screen_table';

function StartPage() {
  const provider = useAppProvider();
  // Before the first event arrives the page shows what it shows with no user.
  const [user, setUser] = useState<CloudUser | null>(null);
  useEffect(
    () =>
      cloud().auth.onAuthStateChanged((next) => {
        // Nothing of a signed-out account outlives it.
        if (!next) provider.clear();
        setUser(next);
      }),
    [provider],
  );
  // A new account gets a new placeholder, and with it a routing run of its own.
  return user ? <GeneralDashboard key={user.uid} uid={user.uid} /> : <Carousel />;
}

defineScreen(FirebaseStartpage, StartPage);
