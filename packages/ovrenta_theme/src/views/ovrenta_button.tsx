import Button from '@mui/material/Button';
import type { ReactNode } from 'react';

interface OvrentaButtonProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly onPress: () => void;
  /** Stretch to the width available; otherwise the button keeps its natural width. */
  readonly fullWidth: boolean;
  /** Tells apart buttons that share a label, for assistive technology; the visible label is unchanged. */
  readonly accessibleName?: string;
}

/** The brand's filled action button: icon, 8 of gap, label. */
export function OvrentaButton({
  label,
  icon,
  onPress,
  fullWidth,
  accessibleName,
}: OvrentaButtonProps): ReactNode {
  return (
    <Button
      variant="contained"
      disableElevation
      startIcon={icon}
      onClick={onPress}
      aria-label={accessibleName}
      sx={{
        width: fullWidth ? '100%' : 'max-content',
        alignSelf: fullWidth ? 'stretch' : 'flex-start',
        '& .MuiButton-startIcon': { marginLeft: 0, marginRight: '8px' },
        '& .MuiButton-startIcon > svg': { fontSize: 20 },
      }}
    >
      {label}
    </Button>
  );
}
