import { arrowBackSharp, close, menu } from 'ionicons/icons';

/** The drawings of the title bar's back and close buttons and of the placeholder's menu button. */
export const TITLEBAR_ICONS = { back: arrowBackSharp, close, menu } as const;
