import { colors } from '@/includes/constants';

import { makeTextStyle } from './styled_text';

/** Text on green: 14, weight 700, white. */
export const LightText = makeTextStyle('LightText', { size: 14, weight: '700', color: colors.white });
