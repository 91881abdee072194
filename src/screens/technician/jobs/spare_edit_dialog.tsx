import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Stack } from '@mui/material';
import { useState } from 'react';
import { formatMoney, type SparePart } from '../../../../core/models/app_models';
import { PatternField } from './pattern_field';
import { isDigitsInput, isMoneyInput } from './rules/entry_rules';

export interface SpareEditTexts {
  readonly name: string;
  readonly price: string;
  readonly qty: string;
}

export interface SpareEditDialogProps {
  readonly part: SparePart;
  readonly onCancel: () => void;
  readonly onSave: (texts: SpareEditTexts) => void;
}

/** Corrects one saved part; mounted afresh for each edit, so it always starts from the saved values. */
export function SpareEditDialog({ part, onCancel, onSave }: SpareEditDialogProps) {
  const [name, setName] = useState(part.name);
  const [price, setPrice] = useState(formatMoney(part.unitPrice));
  const [qty, setQty] = useState(String(part.qty));
  return (
    <Dialog open onClose={onCancel} fullWidth maxWidth="xs">
      <DialogTitle>Edit Spare Details</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <PatternField label="Exact Spare Part Name" fullWidth value={name} onText={setName} testId="edit-spare-name" />
          <PatternField
            label="Unit Price (₹)"
            fullWidth
            value={price}
            accepts={isMoneyInput}
            inputMode="decimal"
            onText={setPrice}
            testId="edit-spare-price"
          />
          <PatternField
            label="Quantity"
            fullWidth
            value={qty}
            accepts={isDigitsInput}
            inputMode="numeric"
            onText={setQty}
            testId="edit-spare-qty"
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>CANCEL</Button>
        <Button variant="contained" onClick={() => onSave({ name, price, qty })} sx={{ minHeight: 36 }}>
          SAVE
        </Button>
      </DialogActions>
    </Dialog>
  );
}
