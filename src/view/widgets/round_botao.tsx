import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactElement, useId } from 'react';

/**
 * A large round icon button with its caption underneath. Only the icon is a control: the caption
 * is a plain label, so a touch on it neither ripples nor runs the action. The caption still names
 * the button for screen readers.
 */
export function RoundButton({
  icon,
  text,
  action,
}: {
  icon: ReactElement;
  text: string;
  action: () => void;
}) {
  const captionId = useId();
  return (
    <Stack spacing={1} sx={{ alignItems: 'center' }}>
      <IconButton
        aria-labelledby={captionId}
        onClick={action}
        sx={(theme) => ({
          fontSize: 80,
          p: 3,
          color: theme.palette.button,
          bgcolor: alpha(theme.palette.button, 0.08),
          '&:hover': { bgcolor: alpha(theme.palette.button, 0.14) },
          '& .MuiSvgIcon-root': { fontSize: 'inherit' },
        })}
      >
        {icon}
      </IconButton>
      <Typography id={captionId} variant="labelLarge" sx={{ userSelect: 'none' }}>
        {text}
      </Typography>
    </Stack>
  );
}
