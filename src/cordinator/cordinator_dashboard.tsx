// The coordinator's home, for now the shared home shape with its name.

import React from 'react';

import { HomePlaceholder } from '@/authentication/home_placeholder';
import { defineScreen } from '@/navigation';

function CordinatorDashboardScreen() {
  return <HomePlaceholder title="Coordinator Home" />;
}

export const CordinatorDashboard = defineScreen('CordinatorDashboard', CordinatorDashboardScreen);
