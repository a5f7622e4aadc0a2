import { CreateHandoverIdentifiedRisk } from '../../../../common_widgets/localstorage/handover/create-handover-identified-risk';
import type { RiskConfiguration } from '../../../../common_widgets/localstorage/handover/identified-risk';

/** Without the company's lists no risk type or reason can be judged valid. */
export const NO_RISK_CONFIGURATION: RiskConfiguration = {
  handoverRiskTypes: null,
  handoverRiskReasons: null,
};

/** The block of the record, made when a stored record holds none (or no list), so the step can fill it. */
export function riskBlockOf(record: {
  identifiedRisk: CreateHandoverIdentifiedRisk | null;
}): CreateHandoverIdentifiedRisk {
  record.identifiedRisk ??= new CreateHandoverIdentifiedRisk();
  record.identifiedRisk.risks ??= [];
  return record.identifiedRisk;
}
