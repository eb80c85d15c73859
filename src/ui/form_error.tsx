import Typography from '@mui/material/Typography';

/** A form's or dialog's message about what was typed, in the error colour; nothing without one. */
export function FormError({ text }: { text?: string }) {
  if (!text) return null;
  return (
    <Typography role="alert" variant="body2" color="error" sx={{ fontWeight: 600 }}>
      {text}
    </Typography>
  );
}
