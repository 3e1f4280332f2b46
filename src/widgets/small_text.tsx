import { colors } from '@/includes/constants';

import { makeTextStyle } from './styled_text';

/** Captions and notices: 11, weight 700, grey. */
export const SmallText = makeTextStyle('SmallText', { size: 11, weight: '700', color: colors.grey });
