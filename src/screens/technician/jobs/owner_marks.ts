export const OWNER_ORANGE = '#E65100';
export const OWNER_BOX = { bgcolor: '#FFF3E0', border: '1px solid #FFCC80', borderRadius: 1.5, px: 1, py: 0.5 } as const;
export const OWNER_EDIT_MARK = ' · OWNER EDIT';
export const EXTRA_BLUE = '#3157A4';
