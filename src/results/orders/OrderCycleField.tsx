import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { parseOrderCycle } from '../../analysis/orders';
import { translate } from '../../l10n/hook';

interface OrderCycleFieldProps {
  /** The stored cycle, as the controller keeps it. */
  readonly stored: string;
  readonly onChange: (days: string) => void;
}

/**
 * "Order every (days)": a valid entry goes to the controller at once; any other text stays in
 * the field with a hint, and the last valid cycle stays in force. The field follows the stored
 * value when it changes from elsewhere (Start over).
 */
export function OrderCycleField({ stored, onChange }: OrderCycleFieldProps) {
  const [typed, setTyped] = useState(stored);
  const [seen, setSeen] = useState(stored);
  if (seen !== stored) {
    setSeen(stored);
    if (parseOrderCycle(typed) !== Number(stored)) setTyped(stored);
  }
  const invalid = parseOrderCycle(typed) === null;
  return (
    <TextField
      id="order-cycle"
      label={translate('Order every (days)')}
      value={typed}
      error={invalid}
      helperText={invalid ? translate('Enter a whole number from 1 to 365.') : undefined}
      onChange={(event) => {
        const text = event.target.value;
        setTyped(text);
        const days = parseOrderCycle(text);
        if (days !== null) onChange(String(days));
      }}
      slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' } }}
      sx={{ width: 220, maxWidth: '100%' }}
    />
  );
}
