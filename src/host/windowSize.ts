export interface WorkArea {
  width: number;
  height: number;
}

export interface WindowSize {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  /** The window is maximised when shown on a work area smaller than the preferred size. */
  maximise: boolean;
}

export const PREFERRED_WIDTH = 1400;
export const PREFERRED_HEIGHT = 900;
export const MINIMUM_WIDTH = 1200;
export const MINIMUM_HEIGHT = 800;

function usable(area: WorkArea | null | undefined): area is WorkArea {
  return (
    !!area && Number.isFinite(area.width) && Number.isFinite(area.height) && area.width > 0 && area.height > 0
  );
}

/** The main window's size on a work area; an unreadable one gives the preferred size, not maximised. */
export function windowSizeFor(area: WorkArea | null | undefined): WindowSize {
  if (!usable(area)) {
    return {
      width: PREFERRED_WIDTH,
      height: PREFERRED_HEIGHT,
      minWidth: MINIMUM_WIDTH,
      minHeight: MINIMUM_HEIGHT,
      maximise: false,
    };
  }
  return {
    width: Math.min(PREFERRED_WIDTH, area.width),
    height: Math.min(PREFERRED_HEIGHT, area.height),
    minWidth: Math.min(MINIMUM_WIDTH, area.width),
    minHeight: Math.min(MINIMUM_HEIGHT, area.height),
    maximise: area.width < PREFERRED_WIDTH || area.height < PREFERRED_HEIGHT,
  };
}
