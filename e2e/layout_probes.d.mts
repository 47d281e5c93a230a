export function matchRowFaults(): { rows: number; faults: string[] };
export function visibleControls(): {
  name: string;
  left: number;
  top: number;
  width: number;
  height: number;
}[];
export function emulateFontScale(factor: number): void;
export function largeTextFaults(): string[];
export type TileMeasure = {
  row: number;
  discTop: number;
  discCentre: number;
  labelCentre: number;
  centred: boolean;
  inside: boolean;
};
export function measureTiles(nodes: Element[]): TileMeasure[];
