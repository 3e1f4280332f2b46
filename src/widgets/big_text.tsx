import { makeTextStyle } from './styled_text';

/** Headings: 16, weight 700, in the surrounding text colour. */
export const BigText = makeTextStyle('BigText', { size: 16, weight: '700' });
