/*
 * Gathers the orange colour, box style and label suffix for owner edits, plus one blue.
 */
import { APP_COLORS } from '../../../util/palette';
export const OWNER_ORANGE = APP_COLORS.orangeDeep;
export const OWNER_BOX = { bgcolor: 'app.orangeTint', border: 1, borderColor: 'app.orangeBorder', borderRadius: 1.5, px: 1, py: 0.5 } as const;
export const OWNER_EDIT_MARK = ' · OWNER EDIT';
export const EXTRA_BLUE = APP_COLORS.infoBlue;
