import { memo, type ReactNode } from 'react';
import { PRINT_STICKERS_TAB } from './home_state';
import { PrinterButton } from './printer_button';
import { TitleBar } from './title_bar';

interface HomeTitleBarProps {
  readonly tab: number;
  /** What stands after the language selector on the queue and My Jobs tabs. */
  readonly sessionAction: ReactNode;
}

/** The title bar of home's phone and tablet layouts: Print Stickers shows the printer's state. */
export const HomeTitleBar = memo(function HomeTitleBar({ tab, sessionAction }: HomeTitleBarProps) {
  return <TitleBar tab={tab} action={tab === PRINT_STICKERS_TAB ? <PrinterButton /> : sessionAction} />;
});
