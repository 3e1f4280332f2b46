// The patient's home, for now the shared home shape with its name.

import React from 'react';

import { HomePlaceholder } from '@/authentication/home_placeholder';
import { defineScreen } from '@/navigation';

function UserDashboardScreen() {
  return <HomePlaceholder title="Patient Home" />;
}

export const UserDashboard = defineScreen('UserDashboard', UserDashboardScreen);
