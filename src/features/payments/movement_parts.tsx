import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import Payments from '@mui/icons-material/Payments';
import Undo from '@mui/icons-material/Undo';
import { PaymentKind } from '../../core/domain/catalog';
import { ALARM_TEXT, cssColour, GREEN_PILL, PAID_TEXT, REFUND_PILL } from '../../ui/colors';
import { useMoney } from '../../ui/money_text';
import type { Payment } from './payment_models';

/** "+$1,500.00" for money received, "−$300.00" (the minus sign) for a refund. */
export function signedAmount(payment: Payment, money: (cents: number) => string): string {
  return `${payment.subtracts ? '\u2212' : '+'}${money(payment.amountCents)}`;
}

/** The round badge of a movement: money coming in, or a refund going back. */
export function MovementAvatar({ payment }: { payment: Payment }) {
  const colours = payment.subtracts ? REFUND_PILL : GREEN_PILL;
  const Icon = payment.subtracts ? Undo : ArrowDownward;
  return (
    <Avatar aria-hidden sx={{ flex: 'none', bgcolor: cssColour(colours.background), color: cssColour(colours.foreground) }}>
      <Icon />
    </Avatar>
  );
}

/** The movement's signed amount, in the colour of its direction. */
export function MovementAmount({ payment }: { payment: Payment }) {
  const money = useMoney();
  return (
    <Typography
      variant="amount"
      sx={{ flex: 'none', whiteSpace: 'nowrap', color: cssColour(payment.subtracts ? ALARM_TEXT : PAID_TEXT) }}
    >
      {signedAmount(payment, money)}
    </Typography>
  );
}

export interface RegisterButtonsProps {
  /** A new movement: a payment (`abono`) or a refund. */
  readonly onRegister: (kind: PaymentKind) => void;
  readonly disabled?: boolean;
}

/** "Registrar cobro" and "Reembolso", side by side. */
export function RegisterButtons({ onRegister, disabled = false }: RegisterButtonsProps) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <Button variant="contained" startIcon={<Payments />} disabled={disabled} onClick={() => onRegister(PaymentKind.abono)} sx={{ flex: '1 1 0' }}>
        Registrar cobro
      </Button>
      <Button variant="outlined" startIcon={<Undo />} disabled={disabled} onClick={() => onRegister(PaymentKind.reembolso)} sx={{ flex: '1 1 0' }}>
        Reembolso
      </Button>
    </Box>
  );
}
