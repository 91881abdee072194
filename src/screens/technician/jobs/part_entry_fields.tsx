/*
 * Draws a controlled entry form for one part and keeps no state of its own. The fields prop picks
 * which three entries of texts are shown; an accepted edit goes out through onText under the same
 * key, and the parent must pass the new text back for it to appear. The button only calls onAdd
 * without arguments, so the parent has to take the part from its own texts.
 */
import { Button, Stack, type SxProps, type Theme } from '@mui/material';
import type { TextField } from './job_detail_state';
import { PatternField } from './pattern_field';
import { isDigitsInput, isMoneyInput } from './rules/entry_rules';

type FieldTexts = Readonly<Record<TextField, string>>;

export interface PartEntryFieldsProps {
  readonly texts: FieldTexts;
  /**
   * Maps the three inputs to keys of texts, so two forms given different keys can share one record
   * without overwriting each other.
   */
  readonly fields: { readonly name: TextField; readonly price: TextField; readonly qty: TextField };
  readonly priceLabel: string;
  readonly addLabel: string;
  /** Prefix of the fields' test ids: "<prefix>-name", "<prefix>-price", "<prefix>-qty". */
  readonly testIdPrefix: string;
  /**
   * Not called for a price that isMoneyInput refuses or a quantity that isDigitsInput refuses; the
   * name has no such filter.
   */
  readonly onText: (field: TextField, value: string) => void;
  readonly onAdd: () => void;
  readonly addButtonSx?: SxProps<Theme>;
}

/** Name, price and quantity of one part, with its ADD button: the same entry wherever parts are added. */
export function PartEntryFields({
  texts,
  fields,
  priceLabel,
  addLabel,
  testIdPrefix,
  onText,
  onAdd,
  addButtonSx,
}: PartEntryFieldsProps) {
  return (
    <>
      <PatternField
        label="Part Name / Description"
        fullWidth
        value={texts[fields.name]}
        onText={(value) => onText(fields.name, value)}
        testId={`${testIdPrefix}-name`}
      />
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <PatternField
          label={priceLabel}
          value={texts[fields.price]}
          accepts={isMoneyInput}
          inputMode="decimal"
          onText={(value) => onText(fields.price, value)}
          testId={`${testIdPrefix}-price`}
          sx={{ flex: 2, minWidth: 0 }}
        />
        <PatternField
          label="Qty"
          value={texts[fields.qty]}
          accepts={isDigitsInput}
          inputMode="numeric"
          onText={(value) => onText(fields.qty, value)}
          testId={`${testIdPrefix}-qty`}
          sx={{ flex: 1, minWidth: 0 }}
        />
        <Button variant="contained" onClick={onAdd} sx={[{ minHeight: 40, flexShrink: 0 }, ...(Array.isArray(addButtonSx) ? addButtonSx : [addButtonSx])]}>
          {addLabel}
        </Button>
      </Stack>
    </>
  );
}
