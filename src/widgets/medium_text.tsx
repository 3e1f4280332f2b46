import { makeTextStyle } from './styled_text';

/** The body text of the app: 12, weight 500, in the surrounding text colour. */
export const MediumText = makeTextStyle('MediumText', { size: 12, weight: '500' });
