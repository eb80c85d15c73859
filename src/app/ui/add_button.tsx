import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Add from '@mui/icons-material/Add';

/** The "+" at the end of a section's title, named by its tooltip. */
export function AddButton({ label, onClick, disabled }: { label: string; onClick: () => void; disabled?: boolean }) {
  return (
    <Tooltip title={label}>
      {/* A disabled button takes no pointer events, so the tooltip sits on a wrapper. */}
      <span>
        <IconButton aria-label={label} disabled={disabled} onClick={onClick}>
          <Add />
        </IconButton>
      </span>
    </Tooltip>
  );
}
