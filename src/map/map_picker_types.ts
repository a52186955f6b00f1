// The place the picker returns.
export interface PickedPlace {
  readonly latitude: number;
  readonly longitude: number;
  readonly label: string | null;
  readonly name: string | null;
  readonly address: string | null;
}
