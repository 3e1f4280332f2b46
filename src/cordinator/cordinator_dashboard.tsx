// The coordinator's home (see home/cordinator_home.tsx): live badges, the country's counts
// and the latest feeds.

import { defineScreen } from '@/navigation';

import { CordinatorHomeScreen } from './home/cordinator_home';
import { CordinatorDashboard } from '@/navigation/screen_table';

defineScreen(CordinatorDashboard, CordinatorHomeScreen);
