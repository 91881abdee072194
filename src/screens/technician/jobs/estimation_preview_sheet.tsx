/*
 * Shows a finished estimation in a bottom drawer so that it can be checked before it is submitted.
 * The preview object doubles as the open flag: null closes the drawer, and an object opens it and
 * supplies the content. The totals arrive already computed in its figures and are only formatted
 * here. On submit the same object is handed back, so the caller receives exactly what was on
 * screen. The close icon, the edit button and the drawer's own dismissal all end in the same
 * callback.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Close from '@mui/icons-material/Close';
import Preview from '@mui/icons-material/Preview';
import { Box, Button, Divider, Drawer, IconButton, Stack, Typography } from '@mui/material';
import type { SparePart } from '../../../../core/models/app_models';
import { BRAND_RED, SUCCESS_GREEN } from '../../../theme';
import { useTranslation } from '../../../translations/use_translation';
import { formatMoney } from '../../../../core/models/app_models';
import { rupees } from './money_text';
import { PreviewAmountRow } from './preview_amount_row';
import { plainDateText } from './rules/completion_date';
import type { PreviewFigures } from './rules/preview_figures';
import { STATUS_PURPLE } from './update_status_card';
import { LtrText } from './ltr_text';

/**
 * Carries both what the sheet displays and what onSubmit returns, so a value added for display
 * reaches the submitting code as well.
 */
export interface EstimationPreview {
  /**
   * The amounts sit in its money part; the service fee and the taxable amount are also read from
   * beside it.
   */
  readonly figures: PreviewFigures;
  /**
   * Listed in this order and numbered from 1. When empty, the rows, the divider and the parts
   * subtotal are all left out.
   */
  readonly spares: readonly SparePart[];
  /**
   * Trimmed for display only; onSubmit gets the text back untrimmed.
   */
  readonly billingRemarks: string;
  readonly notes: string;
  /**
   * Null means no date was chosen, and the ready line is then omitted.
   */
  readonly completionDate: Date | null;
}

export interface EstimationPreviewSheetProps {
  /**
   * Turning this to null also removes the content at once, so the drawer has nothing left to show
   * while it slides away.
   */
  readonly preview: EstimationPreview | null;
  /**
   * Disables the submit button, which keeps a second press from sending again; closing and editing
   * stay possible meanwhile.
   */
  readonly isSubmitting: boolean;
  /**
   * Must lead to preview becoming null, since the drawer has no open state of its own.
   */
  readonly onClose: () => void;
  /**
   * Gets a preview that is certainly not null, because the button exists only inside the branch
   * that checked it.
   */
  readonly onSubmit: (preview: EstimationPreview) => void;
}

function Caption({ children }: { readonly children: string }) {
  return <Typography sx={{ fontSize: 12, fontWeight: 700, color: 'app.textMuted', letterSpacing: 0.5 }}>{children}</Typography>;
}

/**
 * The rows follow the order of the calculation: parts, discount, service fee, taxable amount, GST,
 * total. A row that does not apply is skipped, so an estimation without discount, fee and GST goes
 * straight from the parts subtotal to the total. The percentage in the discount label is rounded
 * for reading only: 12.5 is labelled 13%, while the amount beside it comes from
 * money.discountAmount unchanged.
 */
function Breakdown({ preview }: { readonly preview: EstimationPreview }) {
  const { tr } = useTranslation();
  // This serviceFee only decides whether the fee row appears; the amount printed is
  // money.serviceFee. The taxable amount is shown only together with GST.
  const { money, serviceFee, taxableAmount } = preview.figures;
  // Trimming comes before the test so that remarks made of spaces drop the whole block, caption
  // included. Line breaks inside the text survive and are kept on screen by pre-wrap.
  const remarks = preview.billingRemarks.trim();
  const notes = preview.notes.trim();
  return (
    <Stack spacing={1.25} sx={{ bgcolor: 'app.panel', border: 1, borderColor: 'app.line', borderRadius: 2, p: 2 }}>
      <Caption>{tr('AMOUNT BREAKDOWN')}</Caption>
      {preview.spares.length > 0 && (
        <>
          {preview.spares.map((part, index) => (
            <Stack key={`${index}-${part.name}`} direction="row" spacing={1} sx={{ justifyContent: 'space-between' }}>
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontSize: 14, fontWeight: 600, overflowWrap: 'anywhere' }}>
                  {index + 1}. {part.name}
                </Typography>
                <Typography sx={{ fontSize: 12, color: 'app.textMuted' }}>
                  <LtrText>
                    {rupees(part.unitPrice)} × {part.qty}
                  </LtrText>
                </Typography>
              </Box>
              <Typography sx={{ fontSize: 14, fontWeight: 600, whiteSpace: 'nowrap' }}>
                <LtrText>{rupees(part.lineAmount())}</LtrText>
              </Typography>
            </Stack>
          ))}
          <Divider />
          <PreviewAmountRow label={tr('Spare Parts Amount')} value={rupees(money.partsTotal)} />
        </>
      )}
      {money.discountPercent > 0 && (
        <>
          <PreviewAmountRow
            label={tr(`Discount (${Math.round(money.discountPercent)}% on parts)`)}
            value={`-₹${formatMoney(money.discountAmount)}`}
            valueColor={SUCCESS_GREEN}
          />
          <PreviewAmountRow label={tr('After Discount')} value={rupees(money.discountedParts)} />
        </>
      )}
      {serviceFee > 0 && <PreviewAmountRow label={tr('Service Fee')} value={rupees(money.serviceFee)} />}
      {money.applyGst && (
        <>
          <PreviewAmountRow label={tr('Taxable Amount')} value={rupees(taxableAmount)} />
          <PreviewAmountRow label={tr('GST (18% on total)')} value={rupees(money.gstAmount)} />
        </>
      )}
      <Stack
        direction="row"
        sx={{ justifyContent: 'space-between', alignItems: 'center', bgcolor: 'app.redTint', border: `1px solid ${BRAND_RED}`, borderRadius: 2, p: 1.5 }}
      >
        <Typography sx={{ fontSize: 16, fontWeight: 800 }}>{tr('TOTAL')}</Typography>
        <Typography data-testid="preview-total" sx={{ fontSize: 22, fontWeight: 800, color: BRAND_RED }}>
          <LtrText>{rupees(money.total)}</LtrText>
        </Typography>
      </Stack>
      {remarks !== '' && (
        <Box>
          <Caption>{tr('Billing Remarks')}</Caption>
          <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap' }}>{remarks}</Typography>
        </Box>
      )}
      {notes !== '' && (
        <Box>
          <Caption>{tr('Inspection Notes')}</Caption>
          <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap' }}>{notes}</Typography>
        </Box>
      )}
      {preview.completionDate !== null && (
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <CalendarMonth sx={{ fontSize: 18, color: 'app.textSoft' }} />
          <Typography sx={{ fontSize: 14 }}>Est. Ready: <LtrText>{plainDateText(preview.completionDate)}</LtrText></Typography>
        </Stack>
      )}
    </Stack>
  );
}

/** Every amount of the estimation, as the owner will get it, before anything is sent. */
export function EstimationPreviewSheet({ preview, isSubmitting, onClose, onSubmit }: EstimationPreviewSheetProps) {
  const { tr } = useTranslation();
  // The minHeight of 0 on the stack and on the box around the breakdown lets them shrink below
  // their content. A long parts list then scrolls inside the 88vh limit while the title and both
  // buttons stay in view; without it the buttons could be pushed out of sight.
  return (
    <Drawer
      anchor="bottom"
      open={preview !== null}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-label': 'Estimation Preview',
          sx: { maxHeight: '88vh', borderTopLeftRadius: 16, borderTopRightRadius: 16, maxWidth: 720, mx: 'auto' },
        },
      }}
    >
      {preview !== null && (
        <Stack spacing={1.5} sx={{ p: 2, minHeight: 0 }} data-testid="estimation-preview">
          <Box sx={{ alignSelf: 'center', width: 40, height: 4, borderRadius: 2, bgcolor: 'app.iconPale' }} />
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <Preview sx={{ color: STATUS_PURPLE }} />
            <Typography sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>{tr('Estimation Preview')}</Typography>
            <IconButton aria-label="Close" onClick={onClose}>
              <Close />
            </IconButton>
          </Stack>
          <Divider />
          <Box sx={{ overflowY: 'auto', minHeight: 0 }}>
            <Breakdown preview={preview} />
          </Box>
          <Button
            variant="contained"
            fullWidth
            disabled={isSubmitting}
            onClick={() => onSubmit(preview)}
            sx={{ bgcolor: STATUS_PURPLE, '&:hover': { bgcolor: 'app.purpleDeep' } }}
          >
            {tr('SUBMIT ESTIMATION TO OWNER')}
          </Button>
          <Button variant="outlined" fullWidth onClick={onClose} sx={{ minHeight: 44 }}>
            {tr('EDIT ESTIMATION')}
          </Button>
        </Stack>
      )}
    </Drawer>
  );
}
