import { colors } from '@/includes/constants';

import { makeTextStyle } from './styled_text';

/** The green link under a list that opens the whole list ("View All"): 12, weight 600. */
export const BackgroundText = makeTextStyle('BackgroundText', { size: 12, weight: '600', color: colors.primaryGreen });
