// Icons the sleep view draws itself; the rest come from the other views' sets.
import { createSvgIcon } from '@mui/material/utils';

export const HealthSafetyIcon = createSvgIcon(
  <g fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
    <path d="M12 3l7.5 3v5.5c0 4.5-3.2 8-7.5 9.5-4.3-1.5-7.5-5-7.5-9.5V6z" />
    <path d="M12 9v6M9 12h6" />
  </g>,
  'HealthSafety',
);
