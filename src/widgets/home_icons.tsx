// The material icons that only the homes draw (app-bar badges, the profile card, the
// organization rows, the coordinator's count cards); every other name is handed to MenuIcon.

import React from 'react';
import Svg, { Path } from 'react-native-svg';

import { MenuIcon, type MenuIconName } from './menu_icons';

/**
 * Each icon is a single path in one fill colour, drawn on a 24 by 24 grid that matches the viewBox
 * below; a path made for another grid would come out cropped or too small.
 */
const paths = {
  notifications:
    'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z',
  notifications_outlined:
    'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.9 2 2 2zm6-6v-5c0-3.07-1.63-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.64 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2zm-2 1H8v-6c0-2.48 1.51-4.5 4-4.5s4 2.02 4 4.5v6z',
  chat_outlined:
    'M4 4h16v12H5.17L4 17.17V4m0-2c-1.1 0-1.99.9-1.99 2L2 22l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2H4zm2 10h12v2H6v-2zm0-3h12v2H6V9zm0-3h12v2H6V6z',
  settings:
    'M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.488.488 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.484.484 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6z',
  location_on: 'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 0 1 0-5 2.5 2.5 0 0 1 0 5z',
  star: 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  medical_services_sharp: 'M16 6V2H8v4H2v16h20V6h-6zM10 4h4v2h-4V4zm6 11h-3v3h-2v-3H8v-2h3v-3h2v3h3v2z',
} as const;

/**
 * Adding a key to `paths` widens this type by itself, so a new icon needs no other change here.
 */
export type HomeIconName = MenuIconName | keyof typeof paths;

export interface HomeIconProps {
  name: HomeIconName;
  size?: number;
  color?: string;
  testID?: string;
}

/**
 * Undefined means the name belongs to MenuIcon. The own-property check keeps names that objects
 * inherit, such as "toString", from being taken for icons. A name that MenuIcon also has is drawn
 * from here, since this table is asked first.
 */
function ownPath(name: HomeIconName): string | undefined {
  return Object.prototype.hasOwnProperty.call(paths, name) ? paths[name as keyof typeof paths] : undefined;
}

/**
 * The viewBox stays fixed while width and height follow `size`, so a size of 48 draws each path
 * unit 2 wide.
 */
export function HomeIcon({ name, size = 24, color = '#000000', testID }: HomeIconProps) {
  const d = ownPath(name);
  // The testID goes on as given, even when undefined; the "icon-" default below, such as
  // "icon-star", covers only the icons drawn here.
  if (d === undefined) return <MenuIcon name={name as MenuIconName} size={size} color={color} testID={testID} />;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID ?? `icon-${name}`}>
      <Path d={d} fill={color} />
    </Svg>
  );
}
