/** React Native reads the toast module's default export; the real one calls a native module. */
export const toastDouble = {
  __esModule: true,
  default: {
    SHORT: 0,
    LONG: 1,
    TOP: 0,
    BOTTOM: 1,
    CENTER: 2,
    show: jest.fn(),
    showWithGravity: jest.fn(),
    showWithGravityAndOffset: jest.fn(),
  },
};

export function shownToasts(): string[] {
  return toastDouble.default.showWithGravity.mock.calls.map(
    ([message]: unknown[]) => message as string,
  );
}
