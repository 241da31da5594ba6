// One report level of the data center and the overview's real-time card: its tab label, its
// identity, the level code of its report requests, its material type and which pair of report
// services serves it.

export type LevelKind = 'level' | 'keyword';

export interface LevelInfo {
  /** The tab label and the start of the material filter's title. */
  readonly name: string;
  /** Views compare the old and the new key to tell that they were given another level. */
  readonly key: string;
  /** Sent as `adReportType` in every report request. */
  readonly adReportType: number;
  /** One of the `DcMaterialType` members; null for the account level. */
  readonly materialType: number | null;
  /** Selects the pair of report services. */
  readonly kind: LevelKind;
}
