// Material type codes of the report levels that name items (the account names none).

export class DcMaterialTypeT {
  readonly adGroup = 2;
  readonly campaign = 3;
  /** Keywords. */
  readonly winfo = 6;
}

export const DcMaterialType: DcMaterialTypeT = Object.freeze(new DcMaterialTypeT());
