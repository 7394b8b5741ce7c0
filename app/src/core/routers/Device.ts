/** The display size in CSS pixels. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** How a route opened in the tablet form is sized: by `pushDialog` or by `pushResultDialog`. */
export type TabletForm = "push" | "result";

export const TABLET_MIN_SIDE = 420;

export const Device = {
  /** At least 420 wide and at least 420 high. */
  isTablet(size: ScreenSize): boolean {
    return size.width >= TABLET_MIN_SIDE && size.height >= TABLET_MIN_SIDE;
  },
};

/** The centred box of a route shown in the tablet form. */
export function tabletBox(form: TabletForm, size: ScreenSize): ScreenSize {
  return form === "push"
    ? { width: size.width / 1.5, height: size.height - 100 }
    : { width: size.width / 2.5, height: size.height - 200 };
}
