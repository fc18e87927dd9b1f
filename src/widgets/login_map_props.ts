/** The card of a sign-in's place; `place` is the label built by `loginPlace`. */
export interface LoginMapProps {
  readonly lat: number | null;
  readonly lng: number | null;
  readonly countryCode: string | null;
  readonly place: string;
  readonly height: number;
}
