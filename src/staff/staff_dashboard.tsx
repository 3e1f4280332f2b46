// The staff member's home, for now the shared home shape with its name.

import React from 'react';

import { HomePlaceholder } from '@/authentication/home_placeholder';
import { defineScreen } from '@/navigation';

function StaffDashboardScreen() {
  return <HomePlaceholder title="Staff Home" />;
}

export const StaffDashboard = defineScreen('StaffDashboard', StaffDashboardScreen);
