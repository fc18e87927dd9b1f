/** Width rule of the full interface: a window narrower than 720 logical pixels is phone-sized. */
export const PHONE_WIDTH_LIMIT = 720;

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const Responsive = {
  isPhoneSize(size: Size): boolean {
    return size.width < PHONE_WIDTH_LIMIT;
  },
};
