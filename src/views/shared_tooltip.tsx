import Tooltip from '@mui/material/Tooltip';
import { useCallback, useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';

/** What a button passes on to bring up the shared tooltip. */
export interface TooltipTarget {
  readonly onPointerEnter: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerLeave: (event: PointerEvent<HTMLElement>) => void;
  readonly onFocus: (event: { currentTarget: HTMLElement }) => void;
  readonly onBlur: () => void;
  readonly onTouchStart: (event: { currentTarget: HTMLElement }) => void;
  readonly onTouchEnd: () => void;
}

// The toolkit's own tooltip delays: after a pointer rests, after a long press, and after the press ends.
const HOVER_SHOW_MS = 100;
const TOUCH_SHOW_MS = 700;
const TOUCH_HIDE_MS = 1500;

/**
 * One tooltip for the buttons of many rows: drawn with the toolkit's tooltip at the button that a mouse, a
 * long press or the keyboard's focus is on. A tooltip of each button's own would cost a long list one
 * tooltip per button each time its rows are drawn.
 */
export function useSharedTooltip(): {
  readonly tooltip: ReactNode;
  readonly targetOf: (label: string) => TooltipTarget;
} {
  const [shown, setShown] = useState<{ readonly anchor: HTMLElement; readonly label: string } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const targetOf = useCallback((label: string): TooltipTarget => {
    const later = (ms: number, then: () => void): void => {
      clearTimeout(timer.current);
      timer.current = setTimeout(then, ms);
    };
    const show = (anchor: HTMLElement) => () => setShown({ anchor, label });
    const hide = (): void => {
      clearTimeout(timer.current);
      setShown(null);
    };
    return {
      onPointerEnter: (event) => {
        if (event.pointerType === 'mouse') later(HOVER_SHOW_MS, show(event.currentTarget));
      },
      onPointerLeave: (event) => {
        if (event.pointerType === 'mouse') hide();
      },
      onFocus: (event) => {
        if (event.currentTarget.matches(':focus-visible')) show(event.currentTarget)();
      },
      onBlur: hide,
      onTouchStart: (event) => later(TOUCH_SHOW_MS, show(event.currentTarget)),
      onTouchEnd: () => later(TOUCH_HIDE_MS, () => setShown(null)),
    };
  }, []);
  const tooltip = (
    <Tooltip
      title={shown?.label ?? ''}
      open={shown !== null}
      // Escape closes it, as any tooltip.
      onClose={() => setShown(null)}
      // Only its anchor's events open it, never its own placeholder's.
      disableHoverListener
      disableFocusListener
      disableTouchListener
      describeChild
      slotProps={{ popper: { anchorEl: shown?.anchor } }}
    >
      <span hidden />
    </Tooltip>
  );
  return { tooltip, targetOf };
}
