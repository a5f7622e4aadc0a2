/** The ids one side of a data repair holds, one list per kind of record. */
export class RepairData {
  /** Ids of dismantled scaffolds; only the server's side has them. */
  dismantledScaffoldIds: string[] | null;

  constructor(
    public areaIds: string[],
    public contractIds: string[],
    public customerIds: string[],
    public scaffoldIds: string[],
    public siteIds: string[],
    { dismantledScaffoldIds }: { dismantledScaffoldIds?: string[] | null } = {},
  ) {
    this.dismantledScaffoldIds = dismantledScaffoldIds ?? null;
  }

  /**
   * True when one of the five id lists has an id; the dismantled ids do not count. Passed on as a
   * function value, it must be bound: `data.isNotEmpty.bind(data)`.
   */
  isNotEmpty(): boolean {
    return [this.areaIds, this.scaffoldIds, this.contractIds, this.customerIds, this.siteIds].some(
      (ids) => ids.length > 0,
    );
  }
}
