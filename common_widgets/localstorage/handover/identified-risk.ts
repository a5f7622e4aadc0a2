import { recordAdapter } from '../box/record-adapter';
import type { LookupData } from '../models/lookup-data';
import { MediaData } from '../models/media-data';
import { choiceValidity } from './choice-validity';

/** The lists of the handover company configuration that a risk is judged against. */
export interface RiskConfiguration {
  handoverRiskTypes: readonly LookupData[] | null;
  handoverRiskReasons: readonly LookupData[] | null;
}

/** One identified risk of a scaffold: a type and a reason from the company's lists, notes and photos. */
export class IdentifiedRisk {
  identifiedRiskTypeId: string | null = null;
  /** Further text for the risk type, which the chosen type may require. */
  identifiedRiskType: string | null = null;
  identifiedRiskReasonId: string | null = null;
  /** Further text for the reason, which the chosen reason may require. */
  identifiedRiskReason: string | null = null;
  notes: string | null = null;
  photos: MediaData[] | null = [];
  /** Identity of the risk in its list and in the "IdentifiedRisks" box; not sent. */
  key: string | null = crypto.randomUUID();
  /** The risk type's title, set by the risk screens; not sent. */
  title: string | null = null;
  /** Highlight flag of the risk list; neither stored nor sent. */
  isActive: boolean | null = false;

  /** Null while no type is chosen. */
  isIdentifiedRiskTypeValid(configuration: RiskConfiguration): boolean | null {
    return choiceValidity(
      this.identifiedRiskTypeId,
      this.identifiedRiskType,
      configuration.handoverRiskTypes,
    );
  }

  /** Null while no reason is chosen. */
  isReasonTypeValid(configuration: RiskConfiguration): boolean | null {
    return choiceValidity(
      this.identifiedRiskReasonId,
      this.identifiedRiskReason,
      configuration.handoverRiskReasons,
    );
  }

  isIncomplete(photosRequired: boolean, configuration: RiskConfiguration): boolean {
    if (this.isIdentifiedRiskTypeValid(configuration) !== true) return true;
    if (this.isReasonTypeValid(configuration) !== true) return true;
    return photosRequired && (this.photos === null || this.photos.length === 0);
  }

  isComplete(photosRequired: boolean, configuration: RiskConfiguration): boolean {
    return !this.isIncomplete(photosRequired, configuration);
  }

  toJson(): Record<string, unknown> {
    return {
      IdentifiedRiskTypeId: this.identifiedRiskTypeId,
      IdentifiedRiskType: this.identifiedRiskType,
      IdentifiedRiskReasonId: this.identifiedRiskReasonId,
      IdentifiedRiskReason: this.identifiedRiskReason,
      Notes: this.notes,
      Photo: this.photos === null ? null : MediaData.toJsonList(this.photos),
    };
  }
}

export const IdentifiedRiskAdapter = recordAdapter({
  typeId: 147,
  type: IdentifiedRisk,
  fields: (v) => [
    [1, v.identifiedRiskTypeId],
    [2, v.identifiedRiskType],
    [3, v.identifiedRiskReasonId],
    [4, v.identifiedRiskReason],
    [5, v.notes],
    [6, v.photos],
    [7, v.key],
    [8, v.title],
  ],
  build: (f) => {
    const risk = new IdentifiedRisk();
    risk.identifiedRiskTypeId = f.text(1);
    risk.identifiedRiskType = f.text(2);
    risk.identifiedRiskReasonId = f.text(3);
    risk.identifiedRiskReason = f.text(4);
    risk.notes = f.text(5);
    risk.photos = f.list(6, MediaData);
    risk.key = f.text(7);
    risk.title = f.text(8);
    return risk;
  },
});
