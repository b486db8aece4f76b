import { lazyPart } from '@ovrenta/platform';
import { Suspense, useCallback, useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { PartBoundary } from './part_boundary';

// The toolkit's tooltip brings a positioning engine with it: not on the first visit, but once the page is
// idle (`preloadTooltips`), or when a tooltip is first asked for.
const view = lazyPart('tooltips', () => import('./shared_tooltip_view').then((m) => m.SharedTooltipView));
export const preloadTooltips = view.preload;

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
 * One tooltip for several buttons: drawn with the toolkit's tooltip at the button that a mouse, a long
 * press or the keyboard's focus is on. A tooltip of each button's own would cost a long list one tooltip
 * per button each time its rows are drawn, and the first screen the tooltip's code before it is live.
 */
export function useSharedTooltip(): {
  readonly tooltip: ReactNode;
  readonly targetOf: (label: string) => TooltipTarget;
} {
  const [shown, setShown] = useState<{ readonly anchor: HTMLElement; readonly label: string } | null>(null);
  // Drawn from the first time it is shown on, so that it can fade out as the toolkit's tooltip does.
  const [used, setUsed] = useState(false);
  if (shown !== null && !used) setUsed(true);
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
  const tooltip = used && (
    <PartBoundary quiet={{ retryOn: [shown] }}>
      <Suspense>
        <view.Component
          anchor={shown?.anchor ?? null}
          label={shown?.label ?? ''}
          onClose={() => setShown(null)}
        />
      </Suspense>
    </PartBoundary>
  );
  return { tooltip, targetOf };
}
