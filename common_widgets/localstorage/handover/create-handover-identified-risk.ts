import { recordAdapter } from '../box/record-adapter';
import { IdentifiedRisk, type RiskConfiguration } from './identified-risk';

/** A work record's identified-risk block: whether the scaffold has risks, which, and a summary. */
export class CreateHandoverIdentifiedRisk {
  /** Null while unanswered; false when the scaffold has no identified risks. */
  isIdentifiedRisk: boolean | null = null;
  risks: IdentifiedRisk[] | null = [];
  identifiedRiskSummary: string | null = null;

  /** Each risk's title followed by a line feed, in list order. */
  get title(): string {
    return (this.risks ?? []).map((risk) => `${risk.title ?? ''}\n`).join('');
  }

  /**
   * With no identified risks the block is complete whatever its list still holds; with risks it
   * needs a summary (white space counts as text) and at least one risk, every one complete.
   */
  isComplete(photosRequired: boolean, configuration: RiskConfiguration): boolean {
    if (this.isIdentifiedRisk === null) return false;
    if (!this.isIdentifiedRisk) return true;
    if (this.identifiedRiskSummary === null || this.identifiedRiskSummary === '') return false;
    if (this.risks === null || this.risks.length === 0) return false;
    return this.risks.every((risk) => risk.isComplete(photosRequired, configuration));
  }

  /** Puts the risk in place of the first one with its key; an unknown key changes nothing. */
  updateRisk(risk: IdentifiedRisk): void {
    if (this.risks === null) return;
    const index = this.risks.findIndex((known) => known.key === risk.key);
    if (index >= 0) this.risks[index] = risk;
  }

  toJson(): Record<string, unknown> {
    return {
      IsIdentifiedRisk: this.isIdentifiedRisk,
      Risks: this.risks === null ? null : this.risks.map((risk) => risk.toJson()),
      IdentifiedRiskSummary: this.identifiedRiskSummary,
    };
  }
}

export const CreateHandoverIdentifiedRiskAdapter = recordAdapter({
  typeId: 164,
  type: CreateHandoverIdentifiedRisk,
  fields: (v) => [
    [1, v.isIdentifiedRisk],
    [2, v.risks],
    [3, v.identifiedRiskSummary],
  ],
  build: (f) => {
    const block = new CreateHandoverIdentifiedRisk();
    block.isIdentifiedRisk = f.bool(1);
    block.risks = f.list(2, IdentifiedRisk);
    block.identifiedRiskSummary = f.text(3);
    return block;
  },
});
