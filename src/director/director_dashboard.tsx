// The director's home (see home/director_home.tsx): where the organization stands, the
// figure cards, the newest bookings, the latest feeds and the conversations with staff.

import { defineScreen } from '@/navigation';

import { DirectorHomeScreen } from './home/director_home';
import { DirectorDashboard } from '@/navigation/screen_table';

defineScreen(DirectorDashboard, DirectorHomeScreen);
