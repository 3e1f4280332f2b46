// The patient's home (see home/user_home.tsx): badges, greeting, profile card, next
// appointment, first booking, top organizations of the country and the latest feeds.

import { defineScreen } from '@/navigation';

import { UserHomeScreen } from './home/user_home';
import { UserDashboard } from '@/navigation/screen_table';

defineScreen(UserDashboard, UserHomeScreen);
