// The director's home, for now the shared home shape with its name.

import React from 'react';

import { HomePlaceholder } from '@/authentication/home_placeholder';
import { defineScreen } from '@/navigation';

function DirectorDashboardScreen() {
  return <HomePlaceholder title="Director Home" />;
}

export const DirectorDashboard = defineScreen('DirectorDashboard', DirectorDashboardScreen);
