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
export type RowShape = {
  match: string;
  status: string;
  odds: string;
  wrapped: string[];
};
export function rowShapes(): RowShape[];
export function brokenWords(selector: string): string[];
export type TileShape = {
  label: string;
  disc: number;
  round: boolean;
  iconInDisc: boolean;
  discInTile: boolean;
};
export function tileShapes(nodes: Element[]): TileShape[];
