// The drawer of a page that several roles reach (the personal profile, feeds, adverts): the
// menu of the signed-in user's type, with the page's key whatever the menu.

import React from 'react';

import { CordinatorMenu } from '@/cordinator/cordinator_menu';
import { DirectorMenu } from '@/director/director_menu';
import { useAppProvider } from '@/services/app_provider';
import { StaffMenu } from '@/staff/staff_menu';
import { UserMenu } from '@/user/user_menu';

export function UserTypeMenu({ pageKey }: { pageKey: string }) {
  const { userType } = useAppProvider();
  switch (userType) {
    case 'Organization':
      return <DirectorMenu pageKey={pageKey} />;
    case 'Staff':
      return <StaffMenu pageKey={pageKey} />;
    case 'Cordinator':
      return <CordinatorMenu pageKey={pageKey} />;
    default:
      return <UserMenu pageKey={pageKey} />;
  }
}
