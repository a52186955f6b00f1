// Only the web build draws its own date dialog (date_dialog.web.tsx); the phone uses the system's.
import type { WebDateDialog } from '../../platform/date_picker_types';

export const kitDateDialog: WebDateDialog | null = null;
